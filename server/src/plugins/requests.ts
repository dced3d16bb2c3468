// How requests are read, checked and refused: the contract's schemas validate them, blanks around
// typed values are trimmed first, and every refusal is a JSON { message } with a plain sentence.
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../http/errors.ts';
import { trimTexts } from '../http/text.ts';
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

export default fp(
  async (app) => {
    app.setValidatorCompiler(validatorCompiler);
    app.setSchemaErrorFormatter(schemaErrorFormatter);

    // What the user typed counts without surrounding blanks, in every member of every body.
    app.addHook('preValidation', async (req) => {
      if (req.body !== null && typeof req.body === 'object') trimTexts(req.body);
    });

    app.setErrorHandler((err: FastifyError, req, reply) => {
      if (err instanceof HttpError) {
        return reply.code(err.statusCode).headers(err.headers).send({ message: err.message });
      }
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        req.log.info({ code: err.code, reason: err.message }, 'request refused');
        return reply.code(status).send({ message: FASTIFY_REFUSALS[err.code] ?? 'The request could not be handled as it was sent.' });
      }
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ message: 'Something went wrong on the server. Please try again later.' });
    });
  },
  { name: 'requests' },
);
