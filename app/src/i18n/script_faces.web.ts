// The web build carries Noto Sans Devanagari's rules in a template (scripts/offline-app.mjs): they
// enter the page the first time Hindi or Marathi is chosen, so an English visit never fetches
// the face; then the browser fetches each cut only for text that has Devanagari letters.
import type { Language } from './languages';

export function takeUpScriptFaces(language: Language): void {
  if (language === 'en' || typeof document === 'undefined') return;
  const template = document.getElementById('devanagari-faces');
  if (!(template instanceof HTMLTemplateElement) || document.getElementById('devanagari-faces-in-use')) return;
  const style = template.content.querySelector('style')?.cloneNode(true);
  if (!(style instanceof HTMLStyleElement)) return;
  style.id = 'devanagari-faces-in-use';
  // Last in the head: for Devanagari letters these rules come before the faces' own.
  document.head.appendChild(style);
}
