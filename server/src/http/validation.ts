// Request validation with the contract's schemas, and the one place where a schema failure becomes
// a sentence for the person at the screen.
import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { HttpError } from './errors.ts';
import { say, type Sentence } from '../i18n/index.ts';
import { textFault } from './text.ts';

/** The members of a contract schema that the messages are made from. */
interface FieldSchema {
  type?: string;
  title?: string;
  errorMessage?: string;
  pattern?: string;
  properties?: Record<string, FieldSchema>;
}

function makeAjv(coerceTypes: Options['coerceTypes']): Ajv {
  const ajv = new Ajv({
    coerceTypes,
    useDefaults: true,
    removeAdditional: true,
    // One error is enough to word the refusal, and collecting all of them invites slow inputs.
    allErrors: false,
    // Errors carry the schema they failed on, which holds the field's title and sentence.
    verbose: true,
    addUsedSchema: false,
  });
  // Annotations of the contract, read by the messages below; they check nothing.
  ajv.addKeyword({ keyword: 'errorMessage', schemaType: 'string' });
  ajv.addKeyword({ keyword: 'multiline', schemaType: 'boolean' });
  return ajv;
}

// Bodies are taken as typed: a number where a text belongs is refused, not turned into text.
// Path and query values are always text on the wire, so there they may become numbers.
const bodyAjv = makeAjv(false);
const addressAjv = makeAjv('array');

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodyAjv : addressAjv).compile(schema);

/** A check of a body assembled by hand (the fields of a multipart form) with the body rules. */
export function bodyValidator<T>(schema: TSchema): (value: unknown) => T {
  const validate = bodyAjv.compile(schema) as ValidateFunction<T>;
  return (value) => {
    const fault = textFault(schema, value);
    if (fault) throw new HttpError(400, fault);
    if (!validate(value)) throw new HttpError(400, sentenceFor(validate.errors ?? [], 'body'));
    return value;
  };
}

const nothing = (v: unknown) => v === undefined || v === null;

// The contract's sentences made of a field's title (common.ts: Required, IsoTime).
const TITLED = ['Enter the {field}.', 'The {field} must be a date and time with its zone, such as 2027-01-10T08:00:00+05:30.'];

// Whole sentences rather than a kind put into one: not every language says them alike.
const KIND_SENTENCES: Record<string, string> = {
  string: 'The {field} must be a text.',
  array: 'The {field} must be a list.',
  boolean: 'The {field} must be true or false.',
  integer: 'The {field} must be a whole number.',
  number: 'The {field} must be a number.',
  object: 'The {field} must be a group of values.',
};

/** The sentence for the first failure; the contract's `title` names a field and `errorMessage` words its form. */
export function sentenceFor(errors: readonly (ErrorObject | FastifySchemaValidationError)[], part: string): Sentence {
  // A union reports its branches first and itself last; the union's own wording is the one to use.
  const err = (errors.find((e) => e.keyword === 'anyOf') ?? errors[0]) as ErrorObject | undefined;
  if (!err) return say('The request is not in the expected form.');
  const schema = (err.parentSchema ?? {}) as FieldSchema;
  const params = err.params as Record<string, unknown>;
  if (err.keyword === 'required') {
    const title = schema.properties?.[String(params.missingProperty)]?.title;
    return title ? say('Enter the {field}.', { field: say(title) }) : say('Something the request needs is missing.');
  }
  if (err.instancePath === '' && !schema.title) {
    return say(part === 'body' ? 'The request body must be a JSON object.' : 'The address of the request is not in the expected form.');
  }
  const field = say(schema.title ?? 'value');
  if (nothing(err.data) && err.keyword === 'type') return say('Enter the {field}.', { field });
  // A value of a fixed form (a mobile number) is worded by its form; free text by its length.
  if (err.keyword === 'maxLength' && !(schema.pattern?.startsWith('^') && schema.errorMessage)) {
    return say('The {field} can be at most {limit} characters long.', { field, limit: String(params.limit) });
  }
  if (err.keyword === 'maxItems' && !schema.errorMessage) return say('Name at most {limit} {field}.', { field, limit: String(params.limit) });
  if (schema.errorMessage) {
    // The contract words some forms from the field's title; those are said from their template.
    const template = schema.title === undefined ? undefined : TITLED.find((t) => t.replace('{field}', schema.title!) === schema.errorMessage);
    return template ? say(template, { field }) : say(schema.errorMessage);
  }
  if (err.keyword === 'type') {
    return say(KIND_SENTENCES[String(params.type)] ?? 'The {field} must be of another kind.', { field });
  }
  return say('The {field} is not in the expected form.', { field });
}

export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  return new HttpError(400, sentenceFor(errors, dataVar));
}
