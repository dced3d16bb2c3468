import { openFile } from '../../platform/file_opener';
import { fileExists } from '../../platform/files';
import { showShortMessage } from '../../components/short_message';
import { t } from '../../i18n';

/** The file being handed over now; a second tap meanwhile does nothing. */
let opening: Promise<void> | null = null;

/**
 * Hands a saved PDF to the platform's opener, named `title` where the platform shows a name; a
 * missing file, a phone without a PDF app or another refusal is told in a short message. While one
 * is being opened (on Android until the person comes back from the viewer) further taps are ignored.
 */
export function openPdf(path: string, title?: string): Promise<void> {
  if (opening) return opening;
  opening = (async () => {
    if (!(await fileExists(path))) {
      showShortMessage(t('notices:pdfMissing'));
      return;
    }
    const outcome = await openFile(path, 'application/pdf', title);
    if (!outcome.done) showShortMessage(outcome.noApp ? t('notices:noPdfApp') : t('notices:pdfFailed', { message: outcome.message }));
  })().finally(() => {
    opening = null;
  });
  return opening;
}
