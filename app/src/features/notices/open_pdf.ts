import { openFile } from '../../platform/file_opener';
import { fileExists } from '../../platform/files';
import { showShortMessage } from '../../components/short_message';

/** Hands a saved PDF to the platform's opener; a missing file or a refusal is told in a short message. */
export async function openPdf(path: string): Promise<void> {
  if (!(await fileExists(path))) {
    showShortMessage('PDF file does not exist');
    return;
  }
  const outcome = await openFile(path, 'application/pdf');
  if (!outcome.done) showShortMessage(`Failed to open PDF: ${outcome.message}`);
}
