import { openFile } from '../../platform/file_opener';
import { fileExists } from '../../platform/files';
import { showShortMessage } from '../../components/short_message';

/**
 * Hands a saved PDF to the platform's opener, named `title` where the platform shows a name; a
 * missing file or a refusal is told in a short message.
 */
export async function openPdf(path: string, title?: string): Promise<void> {
  if (!(await fileExists(path))) {
    showShortMessage('PDF file does not exist');
    return;
  }
  const outcome = await openFile(path, 'application/pdf', title);
  if (!outcome.done) showShortMessage(`Failed to open PDF: ${outcome.message}`);
}
