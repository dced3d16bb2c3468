// What a notice attachment may be, shared by the picker of each platform.
import { ATTACHMENT_EXTENSIONS } from '@vantory/contract';

import type { AttachmentFile } from '../backend/publishing';
import { t } from '../i18n';

// The server's list, compared case-insensitively.
export { ATTACHMENT_EXTENSIONS };

export const ATTACHMENT_MIME_TYPES = ['application/pdf', 'image/jpeg', 'image/png'];

/** Why a picked file cannot go with a notice. */
export const wrongKindText = () => t('publishing:wrongKind');

export type PickedFile = AttachmentFile;

export type PickResult =
  | { kind: 'picked'; file: PickedFile }
  | { kind: 'cancelled' }
  /** The user chose something a notice cannot carry; `reason` says why. */
  | { kind: 'refused'; reason: string };

export function hasAttachmentExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  return (ATTACHMENT_EXTENSIONS as readonly string[]).includes(name.slice(dot + 1).toLowerCase());
}
