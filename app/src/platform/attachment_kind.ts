// What a notice attachment may be, shared by the picker of each platform.
import { ATTACHMENT_EXTENSIONS } from '@vantory/contract';

import type { AttachmentFile } from '../backend/publishing';

// The server's list, compared case-insensitively.
export { ATTACHMENT_EXTENSIONS };

export const ATTACHMENT_MIME_TYPES = ['application/pdf', 'image/jpeg', 'image/png'];

export const WRONG_KIND_TEXT = 'Only PDF, JPG, JPEG or PNG files can be attached.';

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
