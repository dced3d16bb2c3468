// The pseudo language's texts and what the screen left by a test shows of them. Without a layout
// engine in the test renderer, each text's room is reckoned from the styles on its way down from
// the window (fixed widths and heights, paddings, margins, the neighbours in a row), its length
// from its characters at the font's size: enough to see a title that can no longer be read whole
// or a label that runs out of a box of fixed size.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export const PSEUDO_MARKS = { open: '⟦', close: '⟧', pad: '‧' };

/** The text 40 % longer: between the marks, with words of padding after it. */
export function pseudoText(text: string): string {
  if (text.trim() === '') return text;
  const extra = Math.max(1, Math.ceil(text.length * 0.4) - 2);
  let pad = '';
  while (pad.length < extra) pad += pad.length % 5 === 4 ? ' ' : PSEUDO_MARKS.pad;
  return `${PSEUDO_MARKS.open}${text}${pad}${PSEUDO_MARKS.close}`;
}

/**
 * With a language's own texts drawn in place of the padded English (PSEUDO_LANGUAGE=hi), each
 * marked text drawn and the English it stands for.
 */
const englishOf = new Map<string, string>();

/** A text of `language` drawn between the marks, in place of `english`. */
export function markedText(text: string, english: string): string {
  const marked = `${PSEUDO_MARKS.open}${text}${PSEUDO_MARKS.close}`;
  englishOf.set(marked, english);
  return marked;
}

/** The English again: marks and padding taken off (a language's marked texts turned back into theirs). */
export function stripPseudo(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; ) {
    if (text[i] !== PSEUDO_MARKS.open) {
      out += text[i++];
      continue;
    }
    // The whole marked text, those inside it included.
    let depth = 0;
    let end = i;
    for (; end < text.length; end++) {
      if (text[end] === PSEUDO_MARKS.open) depth++;
      else if (text[end] === PSEUDO_MARKS.close && --depth === 0) break;
    }
    const marked = text.slice(i, end + 1);
    const english = englishOf.get(marked);
    out += english !== undefined ? stripPseudo(english) : stripPseudo(marked.slice(1, -1));
    i = end + 1;
  }
  return out.replace(/‧[‧ ]*/g, '');
}

const isPseudo = (text: string) => text.includes(PSEUDO_MARKS.open);

/** Characters that take room: a Devanagari vowel sign or virama joins the letter before it. */
const JOINING = /[\u0900-\u0903\u093a-\u094f\u0951-\u0957\u0962\u0963\u200c\u200d]/u;
const letters = (text: string) => [...text].filter((c) => !JOINING.test(c)).length;

/** Average advance of a character, as a share of the font size (the app's faces, Latin and Devanagari). */
const CHAR_WIDTH = 0.56;
const PATHS = process.env.PSEUDO_PATHS === '1';
const LINE_HEIGHT = 1.45;

type Style = Record<string, unknown>;

/** A host element's name ('View', 'Text', …). */
const hostType = (node: ReactTestInstance): string => String(node.type);

let drawn: (node: ReactTestInstance) => Record<string, unknown> = (node) => node.props;

const styleOf = (node: ReactTestInstance): Style => (StyleSheet.flatten(drawn(node).style as never) ?? {}) as Style;

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A length in pixels, or a share of `of` for "50%". */
function length(v: unknown, of: number): number | undefined {
  if (typeof v === 'string' && /^\d+(\.\d+)?%$/.test(v)) return (of * parseFloat(v)) / 100;
  return num(v);
}

function side(s: Style, prop: 'padding' | 'margin', which: 'Left' | 'Right' | 'Top' | 'Bottom'): number {
  const horizontal = which === 'Left' || which === 'Right';
  return (
    num(s[`${prop}${which}`]) ??
    num(s[horizontal ? `${prop}Horizontal` : `${prop}Vertical`]) ??
    num(s[which === 'Left' ? `${prop}Start` : which === 'Right' ? `${prop}End` : '']) ??
    num(s[prop]) ??
    0
  );
}

function border(s: Style, which: 'Left' | 'Right' | 'Top' | 'Bottom'): number {
  return num(s[`border${which}Width`]) ?? num(s.borderWidth) ?? 0;
}

const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.filter((c): c is ReactTestInstance => typeof c !== 'string');

/** The host elements under `node` that stand in its layout (through the library's composite ones). */
function layoutChildren(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (const c of hostChildren(node)) {
    if (typeof c.type === 'string') out.push(c);
    else out.push(...layoutChildren(c));
  }
  return out;
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** A glyph of an icon font (a private-use character): as wide as its size. */
const isIcon = (text: string) => text.length > 0 && [...text].every((c) => c.codePointAt(0)! >= 0xe000 && c.codePointAt(0)! <= 0xf8ff);

/** The width a child takes in a row whatever the room: a fixed width, or an icon's. */
function fixedWidth(node: ReactTestInstance, room: number): number | undefined {
  const s = styleOf(node);
  // A minimum width is no width: what is longer takes more.
  const own = length(s.width, room);
  const margins = side(s, 'margin', 'Left') + side(s, 'margin', 'Right');
  if (own !== undefined) return own + margins;
  if (hostType(node) === 'Text') {
    const text = textOf(node);
    if (isIcon(text)) return (num(s.fontSize) ?? 14) + margins;
  }
  if (hostType(node) === 'View' || hostType(node) === 'RCTView') {
    const kids = layoutChildren(node);
    if (kids.length === 1 && s.flex === undefined && s.flexGrow === undefined) {
      const inner = fixedWidth(kids[0], room);
      if (inner !== undefined) return inner + margins + side(s, 'padding', 'Left') + side(s, 'padding', 'Right');
    }
  }
  return undefined;
}

/** Whether a part of a row gives way when the row is short (it grows, shrinks or wraps its text). */
function flexible(node: ReactTestInstance): boolean {
  const s = styleOf(node);
  return (num(s.flex) ?? 0) > 0 || (num(s.flexGrow) ?? 0) > 0 || (num(s.flexShrink) ?? 0) > 0;
}

/**
 * The width of a part that holds one line of text and nothing that wraps (a button's label): its
 * text at the font's size with the margins and paddings around it; undefined for anything else.
 */
function oneLineWidth(node: ReactTestInstance): number | undefined {
  const s = styleOf(node);
  const around = side(s, 'margin', 'Left') + side(s, 'margin', 'Right') + side(s, 'padding', 'Left') + side(s, 'padding', 'Right');
  if (hostType(node) === 'Text') {
    if (num(drawn(node).numberOfLines) !== 1) return undefined;
    return letters(textOf(node)) * (num(s.fontSize) ?? 14) * CHAR_WIDTH + around;
  }
  if (typeof node.type !== 'string' || flexible(node)) return undefined;
  const kids = layoutChildren(node);
  if (kids.length === 0) return undefined;
  const widths = kids.map((c) => fixedWidth(c, Infinity) ?? oneLineWidth(c));
  if (!widths.some((w, i) => w !== undefined && fixedWidth(kids[i], Infinity) === undefined)) return undefined;
  if (widths.some((w) => w === undefined)) return undefined;
  const row = s.flexDirection === 'row' || s.flexDirection === 'row-reverse';
  const inner = row ? widths.reduce<number>((a, w) => a + (w ?? 0), 0) : Math.max(...widths.map((w) => w ?? 0));
  return Math.max(inner + around, num(s.minWidth) ?? 0);
}

interface Box {
  /** Width of the content box. */
  width: number;
  /** The nearest box of fixed height above, and what its content may be. */
  fixedHeight: { height: number; what: string } | null;
  /** With PSEUDO_PATHS set, the widths reckoned on the way down, to explain a finding. */
  path?: string;
}

export function layoutFindings(
  root: ReactTestInstance,
  windowWidth: number,
  fixedTexts: ReadonlySet<string>,
  /** An element's props as drawn (a test reads them without the marks). */
  propsOf: (node: ReactTestInstance) => Record<string, unknown>,
): string[] {
  const findings = new Set<string>();
  drawn = propsOf;

  const checkText = (node: ReactTestInstance, box: Box, s: Style) => {
    const raw = textOf(node);
    const shown = raw.replace(/\s+/g, ' ').trim();
    // One word may as well be a name or a notice's own text.
    if (fixedTexts.has(shown) && shown.includes(' ')) findings.add(`"${shown}" is in English whatever the language: it is not looked up in the catalogs as it is drawn`);
    if (!isPseudo(raw)) return;
    // A field's floating label: the component library sizes it from its own measurements, which
    // a test renderer does not make.
    if (s.position === 'absolute' && num(s.maxWidth) !== undefined) return;
    const fontSize = num(s.fontSize) ?? 14;
    const room = box.width - side(s, 'padding', 'Left') - side(s, 'padding', 'Right');
    const needed = letters(raw) * fontSize * CHAR_WIDTH;
    const lines = Math.max(1, Math.ceil(needed / Math.max(1, room)));
    const allowed = num(drawn(node).numberOfLines);
    const english = stripPseudo(shown);
    if (allowed !== undefined && allowed > 0 && lines > allowed) {
      findings.add(`"${english}" is cut: it needs ${lines} lines of ${Math.round(room)} px at ${fontSize} px, and ${allowed} ${allowed === 1 ? 'is' : 'are'} allowed${box.path ?? ''}`);
    }
    const fixed = box.fixedHeight;
    if (fixed) {
      const lineHeight = num(s.lineHeight) ?? fontSize * LINE_HEIGHT;
      const height = Math.min(lines, allowed ?? lines) * lineHeight;
      if (height > fixed.height + 0.5) findings.add(`"${english}" runs out of ${fixed.what} ${fixed.height} px high: it needs ${Math.round(height)} px`);
    }
  };

  const checkInput = (node: ReactTestInstance, box: Box, s: Style) => {
    const { placeholder, multiline } = drawn(node);
    if (typeof placeholder !== 'string' || !isPseudo(placeholder) || multiline) return;
    const fontSize = num(s.fontSize) ?? 14;
    const room = box.width - side(s, 'padding', 'Left') - side(s, 'padding', 'Right');
    const needed = letters(placeholder) * fontSize * CHAR_WIDTH;
    if (needed > room) findings.add(`The hint "${stripPseudo(placeholder)}" is cut: it needs ${Math.round(needed)} px of ${Math.round(room)} px`);
  };

  const visit = (node: ReactTestInstance, room: number, box: Box) => {
    if (typeof node.type !== 'string') {
      for (const c of layoutChildren(node)) visit(c, room, box);
      return;
    }
    const s = styleOf(node);
    if (s.display === 'none') return;
    let width: number;
    const absolute = s.position === 'absolute';
    const fixedW = length(s.width, room);
    if (fixedW !== undefined) width = fixedW;
    else if (absolute && num(s.left) !== undefined && num(s.right) !== undefined) width = room - num(s.left)! - num(s.right)!;
    else width = room - side(s, 'margin', 'Left') - side(s, 'margin', 'Right');
    const max = length(s.maxWidth, room);
    if (max !== undefined) width = Math.min(width, max);
    width = Math.max(0, width);

    let fixedHeight = box.fixedHeight;
    if (hostType(node) === 'RCTScrollView' || hostType(node) === 'ScrollView') fixedHeight = null;
    const h = num(s.height) ?? num(s.maxHeight);
    if (h !== undefined) {
      const inner = h - side(s, 'padding', 'Top') - side(s, 'padding', 'Bottom') - border(s, 'Top') - border(s, 'Bottom');
      fixedHeight = { height: inner, what: 'a box' };
    }
    const here: Box = { width, fixedHeight, path: PATHS ? `${box.path ?? ''} > ${hostType(node)}:${Math.round(width)}${JSON.stringify(s)}` : undefined };
    if (hostType(node) === 'Text') {
      checkText(node, here, s);
      return;
    }
    if (hostType(node) === 'TextInput') {
      checkInput(node, here, s);
      return;
    }
    const content = width - side(s, 'padding', 'Left') - side(s, 'padding', 'Right') - border(s, 'Left') - border(s, 'Right');
    const kids = layoutChildren(node);
    const row = s.flexDirection === 'row' || s.flexDirection === 'row-reverse';
    if (!row || s.flexWrap === 'wrap') {
      for (const c of kids) visit(c, content, { width: content, fixedHeight, path: here.path });
      return;
    }
    // In a row, what has a fixed width takes it; the rest share what is left.
    const gap = num(s.columnGap) ?? num(s.gap) ?? 0;
    const fixed = kids.map((c) => fixedWidth(c, content));
    const taken = fixed.reduce<number>((sum, w) => sum + (w ?? 0), 0) + gap * Math.max(0, kids.length - 1);
    // Parts that keep their width (a one-line label in a button, beside another) must fit side by side.
    const rigid = kids.map((c, i) => (fixed[i] === undefined && !flexible(c) ? oneLineWidth(c) : undefined));
    const needed = taken + rigid.reduce<number>((sum, w) => sum + (w ?? 0), 0);
    const texts = kids.filter((c, i) => rigid[i] !== undefined && textOf(c).trim() !== '' && !isIcon(textOf(c).trim())).map((c) => textOf(c));
    // Two labels or more: one alone is cut by its own line limit (above), not pushed over another.
    if (texts.length > 1 && needed > content + 1) {
      if (texts.some(isPseudo)) {
        findings.add(`${texts.map((x) => `"${stripPseudo(x.trim())}"`).join(' and ')} do not fit side by side: they need ${Math.round(needed)} px of ${Math.round(content)} px`);
      }
    }
    const left = Math.max(0, content - taken);
    const growing = kids.filter((c, i) => fixed[i] === undefined && ((num(styleOf(c).flex) ?? 0) > 0 || (num(styleOf(c).flexGrow) ?? 0) > 0));
    kids.forEach((c, i) => {
      const w = fixed[i] ?? (growing.length > 0 && growing.includes(c) ? left / growing.length : left);
      visit(c, w, { width: w, fixedHeight, path: here.path });
    });
  };

  visit(root, windowWidth, { width: windowWidth, fixedHeight: null });
  return [...findings];
}
