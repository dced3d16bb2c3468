// Reads a reply by the contract's schema of it, with the reading rules every screen relies on:
// - a text member that is absent or null reads as the empty text;
// - an optional member that is absent or null reads as absent (null where the schema allows null);
// - a member of the wrong JSON type fails the whole reply (ReplyFormatError);
// - members the schema does not name are dropped.
// The schemas are plain JSON Schema objects, so this walks them without generating code.
import { ReplyFormatError } from './reply_error';

interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  const?: unknown;
}

/** A contract schema: TypeBox keeps the type it describes under `static`. */
interface TypedSchema {
  static: unknown;
}

export function readAs<T extends TypedSchema>(schema: T, value: unknown, what = 'reply'): T['static'] {
  return read(schema as unknown as Schema, value, what) as T['static'];
}

function read(s: Schema, v: unknown, what: string): unknown {
  if (s.anyOf) return readUnion(s.anyOf, v, what);
  if (s.const !== undefined) {
    if (v !== s.const) throw new ReplyFormatError(`${what} is not ${JSON.stringify(s.const)}`);
    return v;
  }
  switch (s.type) {
    case 'string':
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new ReplyFormatError(`${what} is not a text`);
      return v;
    case 'integer':
    case 'number':
      if (typeof v !== 'number' || (s.type === 'integer' && !Number.isInteger(v))) {
        throw new ReplyFormatError(`${what} is not a ${s.type === 'integer' ? 'whole number' : 'number'}`);
      }
      return v;
    case 'boolean':
      if (typeof v !== 'boolean') throw new ReplyFormatError(`${what} is not true or false`);
      return v;
    case 'null':
      if (v !== null && v !== undefined) throw new ReplyFormatError(`${what} is not null`);
      return null;
    case 'array':
      if (!Array.isArray(v)) throw new ReplyFormatError(`${what} is not a list`);
      return v.map((item, i) => read(s.items ?? {}, item, `${what}[${i}]`));
    case 'object':
      return readObject(s, v, what);
    default:
      return v;
  }
}

function readObject(s: Schema, v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ReplyFormatError(`${what} is not a JSON object`);
  const obj = v as Record<string, unknown>;
  const required = new Set(s.required ?? []);
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(s.properties ?? {})) {
    const value = obj[key];
    // An optional member that is absent stays absent; null stays null where the schema allows it.
    if (!required.has(key) && (value === undefined || (value === null && !allowsNull(member)))) continue;
    out[key] = read(member, value, `"${key}"`);
  }
  return out;
}

function allowsNull(s: Schema): boolean {
  return s.type === 'null' || (s.anyOf ?? []).some(allowsNull);
}

function readUnion(options: Schema[], v: unknown, what: string): unknown {
  if ((v === undefined || v === null) && options.some(allowsNull)) return null;
  let first: unknown = null;
  for (const option of options) {
    if (option.type === 'null') continue;
    try {
      return read(option, v, what);
    } catch (e) {
      first ??= e;
    }
  }
  throw first ?? new ReplyFormatError(`${what} has an unexpected form`);
}
