// On a phone the app is the only user of its cache files: nothing to share.
export function sharedAcrossTabs<T extends object>(_name: string, local: T): T {
  return local;
}
