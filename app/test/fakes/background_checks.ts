// The phone's background check, as a switch the tests can read.
export const fakeBackgroundChecks = { started: false };

export async function startBackgroundChecks(): Promise<void> {
  fakeBackgroundChecks.started = true;
}

export async function stopBackgroundChecks(): Promise<void> {
  fakeBackgroundChecks.started = false;
}
