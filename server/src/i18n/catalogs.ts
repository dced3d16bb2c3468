// The catalogs: each maps an English sentence (its key) to the sentence in its language; a sentence
// that depends on a count has a form for each of the language's plural categories ("one", "other").
import { en } from './en.ts';
import { hi } from './hi.ts';
import { mr } from './mr.ts';

export const LANGUAGES = ['en', 'hi', 'mr'] as const;
export type Lang = (typeof LANGUAGES)[number];

export type Plural = { readonly one?: string; readonly other: string };
export type Entry = string | Plural;
export type Catalog = Readonly<Record<string, Entry>>;

export const catalogs: Readonly<Record<Lang, Catalog>> = { en, hi, mr };
