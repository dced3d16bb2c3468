// Stand-in for the platform's file opener: records what was handed over and
// answers with the outcome a test chose.
import type { OpenOutcome } from '../../src/platform/file_opener';

export const fakeOpener = {
  opened: [] as { path: string; mimeType: string; title?: string }[],
  outcome: { done: true } as OpenOutcome,
  reset(): void {
    this.opened.length = 0;
    this.outcome = { done: true };
  },
};

export async function openFile(path: string, mimeType: string, title?: string): Promise<OpenOutcome> {
  fakeOpener.opened.push({ path, mimeType, ...(title !== undefined ? { title } : {}) });
  return fakeOpener.outcome;
}
