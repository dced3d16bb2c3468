// A browser has no background checks: an open tab follows the event stream instead.
export async function startBackgroundChecks(): Promise<void> {}

export async function stopBackgroundChecks(): Promise<void> {}
