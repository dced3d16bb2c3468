// Keyboard use of the web console: a visible focus ring, Space on the app's own check boxes, and
// focus held inside an open drawer, dialog, menu or preview (Tab and Shift+Tab go round inside
// it, Escape closes it, and focus goes back to where it was when it closes).
import type { FocusRingColours, FocusTrapOptions } from './keyboard_focus_types';

export type { FocusRingColours, FocusTrapOptions };

const STYLE_ID = 'vantory-focus-ring';

/**
 * A 2 px ring around whatever the keyboard has reached, with a band of the surface colour inside
 * it, so it shows on light cards and on dark bars alike. Text fields draw their own focused
 * outline (a thicker border), so they keep it.
 */
export function showFocusRing({ ring, halo }: FocusRingColours): void {
  let style = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent =
    `:focus-visible:not(input):not(textarea) { outline: 2px solid ${ring} !important; outline-offset: 2px;` +
    ` box-shadow: 0 0 0 2px ${halo} !important; }\n` +
    // A trap's box takes focus only when it holds nothing focusable; it needs no ring of its own.
    `[data-focus-trap]:focus { outline: none !important; box-shadow: none !important; }\n`;
}

/** Roles whose element the app draws itself and that Space should toggle, as it does a native box. */
const TOGGLES = new Set(['checkbox', 'switch', 'radio']);

let spaceInstalled = false;

/** Space toggles the app's own check boxes (the browser does it only for native ones). */
export function letSpaceToggle(): void {
  if (spaceInstalled) return;
  spaceInstalled = true;
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== ' ' || e.defaultPrevented || e.repeat) return;
      const target = e.target as HTMLElement | null;
      const role = target?.getAttribute?.('role');
      if (!target || !role || !TOGGLES.has(role) || target instanceof HTMLInputElement) return;
      e.preventDefault();
      target.click();
    },
    true,
  );
}

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function isShown(el: HTMLElement): boolean {
  if (el.closest('[aria-hidden="true"]')) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  if (el.getAttribute('tabindex') === '-1') return false;
  const rects = el.getClientRects();
  if (rects.length === 0) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

/** What has focus now. */
export function focusedElement(): unknown {
  return document.activeElement;
}

/** What Tab can reach inside the box, in order. */
export function focusablesIn(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isShown);
}

interface Trap {
  box: HTMLElement;
  options: FocusTrapOptions;
}

/** Open traps, the newest last: only the newest answers the keys. */
const traps: Trap[] = [];

/**
 * Where focus was before the last trap to end: a dialog opened from a menu entry (gone with the
 * menu) gives focus back to the button that opened the menu.
 */
let lastOpener: { el: HTMLElement | null; at: number } = { el: null, at: 0 };
/** How soon after the last trap ended a new one still counts as following from it. */
const FOLLOWS_MS = 1000;

const onPage = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && el !== document.body && document.body.contains(el);

function onKeyDown(e: KeyboardEvent) {
  const trap = traps[traps.length - 1];
  if (!trap || e.defaultPrevented) return;
  const { box, options } = trap;
  if (e.key === 'Escape') {
    if (!options.onEscape) return;
    e.preventDefault();
    e.stopPropagation();
    options.onEscape();
    return;
  }
  const active = document.activeElement as HTMLElement | null;
  const items = focusablesIn(box);
  const at = active ? items.indexOf(active) : -1;
  if (e.key === 'Tab') {
    e.preventDefault();
    if (items.length === 0) {
      box.focus();
      return;
    }
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === -1 || at === items.length - 1 ? 0 : at + 1;
    items[next].focus();
    return;
  }
  if (options.arrows && (e.key === 'ArrowDown' || e.key === 'ArrowUp') && items.length > 0) {
    e.preventDefault();
    const step = e.key === 'ArrowDown' ? 1 : -1;
    items[(at + step + items.length) % items.length].focus();
  }
}

/** Focus outside the open trap (a click on the page behind it, say) is brought back inside. */
function onFocusIn(e: FocusEvent) {
  const trap = traps[traps.length - 1];
  const target = e.target as Node | null;
  if (!trap || !target || trap.box.contains(target)) return;
  // Focus moving to a newer layer (the browser's own UI, a portal opened later) is left alone.
  if (!(target instanceof HTMLElement) || !document.body.contains(target)) return;
  (focusablesIn(trap.box)[0] ?? trap.box).focus();
}

/**
 * Holds the keyboard inside `box` until the returned function is called; focus moves to the first
 * thing in it that takes focus (unless focus is inside already), and returns afterwards to what
 * had it before, when that is still on the page.
 */
export function trapFocus(box: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const given = options.opener instanceof Element ? options.opener : null;
  const active = given ?? document.activeElement;
  const follows = Date.now() - lastOpener.at < FOLLOWS_MS;
  const opener = onPage(active) && !box.contains(active) ? active : follows ? lastOpener.el : null;
  const trap: Trap = { box, options };
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  traps.push(trap);
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  box.setAttribute('data-focus-trap', '');

  // The content may still be mounting: focus moves in once it has, with its ring even after a
  // click (the browser shows it on its own only after keys).
  const moveIn = setTimeout(() => {
    if (box.contains(document.activeElement)) return;
    (focusablesIn(box)[0] ?? box).focus({ focusVisible: true } as FocusOptions);
  }, 0);

  return () => {
    clearTimeout(moveIn);
    const i = traps.indexOf(trap);
    if (i !== -1) traps.splice(i, 1);
    if (traps.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    lastOpener = { el: opener, at: Date.now() };
    if (options.returnFocus === false) return;
    // After the box has gone and the screen under it shows again.
    setTimeout(() => {
      const now = document.activeElement;
      const lost = !onPage(now) || box.contains(now);
      if (lost && onPage(opener)) opener.focus();
    }, 0);
  };
}

/**
 * Puts focus on the screen's heading inside `box` (the box itself when it has none), as a new page
 * would put a reader at its top. Unless `always`, only when focus is not already in the screen (a
 * field that took it as the screen opened keeps it) nor in a dialog or menu over it: it is on the
 * screen left, which is going away, or lost to the page's body.
 */
export function focusScreenStart(box: unknown, always = false, framesLeft = 30): void {
  if (!(box instanceof HTMLElement) || !document.body.contains(box)) return;
  const now = document.activeElement;
  if (!always && onPage(now) && (box.contains(now) || now.closest('[data-focus-trap], [role="dialog"]'))) return;
  // A screen that holds the keyboard itself (the picture preview) has put focus where it wants.
  if (!always && box.querySelector('[data-focus-trap]')) return;
  // A screen just opened may show a frame later.
  if (box.getClientRects().length === 0) {
    if (framesLeft > 0) requestAnimationFrame(() => focusScreenStart(box, always, framesLeft - 1));
    return;
  }
  const heading = Array.from(box.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6')).find(
    (el) => el.getClientRects().length > 0,
  );
  const target = heading ?? box;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
