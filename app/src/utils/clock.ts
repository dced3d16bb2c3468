/** The one place the app reads the time, so tests can pin it. */
export const clock = {
  now: (): Date => new Date(),
};
