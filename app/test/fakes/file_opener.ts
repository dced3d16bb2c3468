// expo-intent-launcher as Android answers it: a VIEW intent opens the viewer app and the call
// settles only when the person comes back from it; a second start meanwhile is refused
// (E_ACTIVITY_ALREADY_STARTED); a phone with no app for the file type refuses with the system's
// ActivityNotFoundException text.
import { fakeFiles } from './files';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface IntentParams {
  data?: string;
  type?: string;
  flags?: number;
}

let closeViewer: (() => void) | null = null;

export const fakeOpener = {
  /** The files handed to a viewer, as paths in the fake disk. */
  opened: [] as { path: string; mimeType: string; flags?: number }[],
  /** No app on the phone takes the file type. */
  noViewer: false,
  /** Whether a viewer app is in front now. */
  get viewerOpen(): boolean {
    return closeViewer !== null;
  },
  /** The person comes back from the viewer. */
  back(): void {
    const close = closeViewer;
    closeViewer = null;
    close?.();
  },
  reset(): void {
    this.back();
    this.opened.length = 0;
    this.noViewer = false;
  },
};

export const ActivityAction = { VIEW: 'android.intent.action.VIEW' };

export async function startActivityAsync(action: string, params: IntentParams = {}): Promise<{ resultCode: number }> {
  if (closeViewer) {
    throw new CodedError(
      'E_ACTIVITY_ALREADY_STARTED',
      'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
    );
  }
  if (fakeOpener.noViewer) {
    throw new CodedError(
      'ERR_UNEXPECTED',
      `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action} dat=${params.data} typ=${params.type} flg=0x${(params.flags ?? 0).toString(16)} }`,
    );
  }
  fakeOpener.opened.push({ path: fakeFiles.pathOfContentUri(params.data ?? ''), mimeType: params.type ?? '', flags: params.flags });
  return new Promise((resolve) => {
    closeViewer = () => resolve({ resultCode: 0 });
  });
}
