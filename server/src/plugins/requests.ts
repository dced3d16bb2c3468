// How requests are read, checked and refused: bodies are decoded by their character set, blanks
// around typed values are trimmed, the contract's schemas validate, and every refusal is a JSON
// { message, code? } with a plain sentence in the language the request asks for.
import type { FastifyError, FastifyRequest, FastifySchema, preValidationHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { TSchema } from '@sinclair/typebox';
import { HashesBusy } from '../auth/secrets.ts';
import { storageFault } from '../db/faults.ts';
import { HttpError } from '../http/errors.ts';
import { languageOf, refusalBody, render, say } from '../i18n/index.ts';
import { JSON_DEPTH_MAX, nestsDeeperThan, textFault, trimTexts } from '../http/text.ts';
import { schemaErrorFormatter, validatorCompiler } from '../http/validation.ts';

/** Sentences for the refusals Fastify itself makes, by its error code. */
const FASTIFY_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json).',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The length of the request does not match its body.',
  FST_ERR_BAD_URL: 'The address of the request is not valid.',
  FST_ERR_ASYNC_CONSTRAINT: 'The address of the request is not valid.',
};

/** The text of a body in the character set its Content-Type names (UTF-8 when it names none). */
export function decodeBody(bytes: Buffer, contentType: string | undefined): string {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new HttpError(415, say('The character set "{charset}" of the request is not supported; send it as UTF-8.', { charset: label.slice(0, 40) }));
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new HttpError(400, say('The request body is not valid {charset} text.', { charset: decoder.encoding === 'utf-8' ? 'UTF-8' : label.slice(0, 40) }));
  }
}

// The schema of a route's JSON body (a route that also takes a form names it per content type).
function bodySchema(schema: FastifySchema | undefined): TSchema | undefined {
  const body = schema?.body as (TSchema & { content?: Record<string, { schema: TSchema }> }) | undefined;
  return body?.content ? body.content['application/json']?.schema : body;
}

export default fp(
  async (app) => {
    app.setValidatorCompiler(validatorCompiler);
    app.setSchemaErrorFormatter(schemaErrorFormatter);

    const parseJson = app.getDefaultJsonParser('error', 'ignore');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req: FastifyRequest, body: Buffer, done) => {
      let text: string;
      try {
        text = decodeBody(body, req.headers['content-type']);
      } catch (err) {
        done(err as Error, undefined);
        return;
      }
      // Checked before parsing: every step after it walks the body, and no request nests deep.
      if (nestsDeeperThan(text, JSON_DEPTH_MAX)) {
        done(new HttpError(400, say('The request body is nested too deeply: lists and objects may nest at most {count} levels.', { count: JSON_DEPTH_MAX })), undefined);
        return;
      }
      parseJson(req, text, done);
    });

    // What the user typed counts without surrounding blanks, in every member of every body, and
    // characters no text may keep are refused before anything reaches the database. Each route
    // checks with its own schemas, bound as it is declared (found from the request, they cost it
    // a copy of the route's options); paths of no route as before, without schemas.
    const textCheck = (schema: FastifySchema | undefined): preValidationHookHandler => {
      const params = schema?.params as TSchema | undefined;
      const query = schema?.querystring as TSchema | undefined;
      const body = bodySchema(schema);
      return (req, _reply, done) => {
        if (req.body !== null && typeof req.body === 'object') trimTexts(req.body);
        const fault = textFault(params, req.params) ?? textFault(query, req.query) ?? textFault(body, req.body);
        done(fault ? new HttpError(400, fault) : undefined);
      };
    };
    app.addHook('onRoute', (r) => {
      const own = r.preValidation === undefined ? [] : Array.isArray(r.preValidation) ? r.preValidation : [r.preValidation];
      r.preValidation = [textCheck(r.schema), ...own];
    });
    const unrouted = textCheck(undefined);
    app.addHook('preValidation', (req, reply, done) => (req.is404 ? unrouted.call(app, req, reply, done) : done()));

    app.setErrorHandler((err: FastifyError, req, reply) => {
      // Every refusal is said in the request's language.
      const lang = languageOf(req.headers['accept-language']);
      reply.header('vary', 'accept-language');
      const known = err instanceof HttpError ? err : storageFault(err);
      if (known) {
        // (Too many PINs to check at once is no fault: its request line tells of it.)
        if (known.statusCode >= 500 && !(known instanceof HashesBusy)) req.log.error({ err }, 'the database or the disk failed');
        return reply.code(known.statusCode).headers(known.headers).send(refusalBody(known.sentence, lang));
      }
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        req.log.info({ code: err.code, reason: err.message }, 'request refused');
        return reply.code(status).send(refusalBody(FASTIFY_REFUSALS[err.code] ?? 'The request could not be handled as it was sent.', lang));
      }
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(refusalBody('Something went wrong on the server. Please try again later.', lang));
    });

    // The sentence of a success ("Notice sent successfully!") is said in the request's language too.
    app.addHook('preSerialization', (req, reply, payload, done) => {
      if (reply.statusCode >= 400 || payload === null || typeof payload !== 'object') return done(null, payload);
      const message = (payload as { message?: unknown }).message;
      if (typeof message !== 'string') return done(null, payload);
      reply.header('vary', 'accept-language');
      const lang = languageOf(req.headers['accept-language']);
      done(null, lang === 'en' ? payload : { ...payload, message: render(message, lang) });
    });
  },
  { name: 'requests' },
);
