// The server's sentences in the languages of its users. The English sentence is its own key, so a
// refusal is written where it is made as plain English; it is put into the caller's language only
// where the reply is sent. A sentence with values is a template with named places ("{count}").
import { catalogs, LANGUAGES, type Catalog, type Entry, type Lang } from './catalogs.ts';
import { CODES } from './codes.ts';

export { LANGUAGES, type Lang } from './catalogs.ts';

/** A value: a name or code as it is, a number, a list of names, or a sentence (or phrase) said in the language too. */
export type Value = string | number | readonly string[] | Sentence;

/** A sentence to be said in the caller's language: its English template and the values of its places. */
export interface Sentence {
  readonly key: string;
  readonly values?: Readonly<Record<string, Value>>;
}

/** The sentence `key` (an English template) with its values; a value that is itself a Sentence is said too. */
export const say = (key: string, values?: Record<string, Value>): Sentence => (values ? { key, values } : { key });

const PLACE = /\{(\w+)\}/g;

const numberFormats = new Map<Lang, Intl.NumberFormat>();
/** Numbers in the language's grouping, in the digits the codes and mobile numbers beside them are in. */
const numberFormat = (lang: Lang) => {
  let f = numberFormats.get(lang);
  if (!f) numberFormats.set(lang, (f = new Intl.NumberFormat(`${lang}-u-nu-latn`)));
  return f;
};
const listFormats = new Map<Lang, Intl.ListFormat>();
/** "a, b and c": no comma before "and" (English as India writes it; Hindi's short style). */
const listFormat = (lang: Lang) => {
  let f = listFormats.get(lang);
  if (!f) listFormats.set(lang, (f = new Intl.ListFormat(lang === 'en' ? 'en-IN' : lang, { type: 'conjunction', style: 'short' })));
  return f;
};
const isList = (v: Value): v is readonly string[] => Array.isArray(v);
const pluralRules = new Map<Lang, Intl.PluralRules>();
const pluralOf = (lang: Lang, n: number) => {
  let r = pluralRules.get(lang);
  if (!r) pluralRules.set(lang, (r = new Intl.PluralRules(lang)));
  return r.select(n);
};

const entryOf = (catalog: Catalog, key: string): Entry | undefined => (Object.hasOwn(catalog, key) ? catalog[key] : undefined);
const isLang = (tag: string): tag is Lang => (LANGUAGES as readonly string[]).includes(tag);

function pick(entry: Entry, lang: Lang, values: Sentence['values']): string {
  if (typeof entry === 'string') return entry;
  const count = values?.count;
  const form = typeof count === 'number' ? pluralOf(lang, count) : 'other';
  return entry[form as keyof typeof entry] ?? entry.other;
}

/**
 * The sentence in `lang`: its catalog entry, else (a sentence no catalog has yet) its English
 * template; the values go into their places, numbers written as the language writes them.
 */
export function render(s: Sentence | string, lang: Lang): string {
  const sentence = typeof s === 'string' ? say(s) : s;
  const entry = entryOf(catalogs[lang], sentence.key) ?? entryOf(catalogs.en, sentence.key) ?? sentence.key;
  const text = pick(entry, lang, sentence.values);
  if (!sentence.values) return text;
  const values = sentence.values;
  return text.replace(PLACE, (whole, name: string) => {
    const v = values[name];
    if (v === undefined) return whole;
    if (typeof v === 'number') return numberFormat(lang).format(v);
    if (typeof v === 'string') return v;
    return isList(v) ? listFormat(lang).format(v) : render(v, lang);
  });
}

/** The stable code a client tells this refusal apart by, when it needs to. */
export const codeOf = (s: Sentence): string | undefined => CODES[s.key];

/**
 * The language of the request's `Accept-Language` ("hi-IN;q=0.9, en;q=0.5"): the one of ours with
 * the highest weight (the earlier one of equal weight), matched by its first part; English when
 * none is asked for.
 */
export function languageOf(header: string | string[] | undefined): Lang {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'en';
  let best: Lang = 'en';
  let bestQ = 0;
  // A header is short; a long one is read no further than any real one reaches.
  for (const part of text.slice(0, 1000).split(',')) {
    const [tag, ...params] = part.trim().split(';');
    const lang = tag.trim().toLowerCase().split('-')[0];
    if (!isLang(lang)) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    if (q > bestQ) {
      best = lang;
      bestQ = q;
    }
  }
  return best;
}

/** The body of a refusal in `lang`: its sentence, and its code when a client tells it apart by one. */
export function refusalBody(s: Sentence | string, lang: Lang): { message: string; code?: string } {
  const sentence = typeof s === 'string' ? say(s) : s;
  const code = codeOf(sentence);
  return code === undefined ? { message: render(sentence, lang) } : { message: render(sentence, lang), code };
}
