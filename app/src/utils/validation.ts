/** Exactly ten decimal digits and nothing else. */
export function isValidMobile(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}

/** Exactly four decimal digits. */
export function isValidPin(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}
