// On a phone Devanagari is drawn by the faces themselves and the system's Devanagari face.
import type { Language } from './languages';

export function takeUpScriptFaces(_language: Language): void {}
