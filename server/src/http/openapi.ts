// The API's OpenAPI 3.1 document, made from the contract's endpoint table and its schemas: what
// callers read is what the server validates and answers with. TypeBox schemas are JSON Schema
// already; the contract's named schemas become components, referred to by name.
import * as contract from '@vantory/contract';
import { endpoints, REFUSALS, type Access, type Endpoint } from '@vantory/contract';
import type { TObject, TSchema } from '@sinclair/typebox';

type Json = Record<string, unknown>;

/**
 * TypeBox marks the schemas it builds with this symbol from the global registry, so it can be
 * looked up by key here while the TypeBox import stays types only.
 */
const KIND = Symbol.for('TypeBox.Kind');

/** The contract's exported schemas by identity, so that an endpoint's schema is named where the contract names it. */
function namedSchemas(): Map<TSchema, string> {
  // Keys are the schema objects themselves, so a copy or a wrapped version of a named schema is
  // not found and gets written out in full where it is used.
  const names = new Map<TSchema, string>();
  for (const [name, value] of Object.entries(contract)) {
    // `in` throws on a text or a number, hence the object test before it. Other exports, such as
    // the endpoint table, have no mark and are passed over. A schema exported under two names
    // keeps the first that comes up; a module's export names are listed in sorted order.
    if (value && typeof value === 'object' && KIND in value && !names.has(value as TSchema)) names.set(value as TSchema, name);
  }
  return names;
}

/** The schema as plain JSON: TypeBox's own marks are symbols, which JSON leaves out. */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema));

const REFUSAL_TEXT: Record<(typeof REFUSALS)[number], string> = {
  400: 'The request is not valid; the message names the field and what is wrong.',
  401: 'No valid token: sign in (again).',
  403: 'The caller may not do this (another college, a blocked account, the wrong role).',
  404: 'No such thing.',
  409: 'It exists already (a notice id, an e-mail address, a mobile number), or the change would leave the college without an active admin.',
  413: 'The body or the attachment is too large.',
  415: 'The body is in a character set the server does not know.',
  429: 'Too many tries: wait for the time Retry-After says.',
  503: 'The database cannot be reached or is busy: try again in a minute.',
  507: 'The server is out of storage.',
};

/**
 * Sign-in tokens share one security scheme, so this sentence and `x-access` are what tell a reader
 * which role an endpoint wants.
 */
const ACCESS_TEXT: Record<Access, string> = {
  public: 'Open to anyone.',
  college: "A college's sign-in token (the college account's or a staff member's).",
  admin: "A college's sign-in token of an admin: the college account or a staff member with the admin role.",
  student: "A student's sign-in token.",
  signedIn: 'A sign-in token of a college or a student.',
  reset: 'The reset token from POST /verify-otp.',
};

/**
 * An empty list says that no token is needed. The scheme names must be keys of `securitySchemes`
 * at the end of openApiDocument.
 */
const security = (access: Access) => (access === 'public' ? [] : access === 'reset' ? [{ resetToken: [] }] : [{ signInToken: [] }]);

/** "/courses/:icode" as OpenAPI writes it: "/courses/{icode}"; the rest of the path ("*") is the file name. */
export function openApiPath(url: string): string {
  // Parameter names are letters only: ":id2" would come out as "{id}2". `FileName` must stay the
  // same as in parameters(), since OpenAPI pairs a path's braces with its parameters by name.
  return url.replace(/:([A-Za-z]+)/g, '{$1}').replace(/\*$/, '{FileName}');
}

/**
 * Gives an empty list for an endpoint without that schema, so callers can spread it unchecked.
 */
const propertiesOf = (schema: TSchema | undefined) => Object.entries((schema as TObject | undefined)?.properties ?? {});

function parameters(ep: Endpoint): Json[] {
  // Only the query needs this list: OpenAPI demands `required: true` of path parameters.
  const required = new Set<string>((ep.querystring as TObject | undefined)?.required ?? []);
  return [
    ...propertiesOf(ep.params).map(([name, schema]) => ({ name: name === '*' ? 'FileName' : name, in: 'path', required: true, schema: plain(schema) })),
    ...propertiesOf(ep.querystring).map(([name, schema]) => ({ name, in: 'query', required: required.has(name), schema: plain(schema) })),
  ];
}

/**
 * Goes through the endpoint table once, building one operation per endpoint; `ref` collects the
 * components on the way, so only named schemas that are really referred to end up in the document.
 */
export function openApiDocument(opts: { version: string }): Json {
  const names = namedSchemas();
  const components: Record<string, Json> = {};
  // Only the schema handed in is looked up by name. A named schema nested inside it is written out
  // in place, because plain() copies the whole tree.
  const ref = (schema: TSchema): Json => {
    const name = names.get(schema);
    if (!name) return plain(schema);
    components[name] ??= plain(schema);
    return { $ref: `#/components/schemas/${name}` };
  };
  const json = (schema: TSchema) => ({ 'application/json': { schema: ref(schema) } });

  const paths: Record<string, Record<string, Json>> = {};
  for (const [name, ep] of Object.entries(endpoints) as [string, Endpoint][]) {
    const responses: Record<string, Json> = {};
    // An endpoint with a reply schema answers in JSON. The two named below answer with a file and
    // a stream, which no reply schema describes; the rest have a success status without content.
    if (ep.reply) responses[ep.status] = { description: 'Success.', content: json(ep.reply) };
    else if (name === 'attachment') {
      const binary = { schema: { type: 'string', contentMediaType: 'application/octet-stream' } };
      responses[ep.status] = {
        description: 'The file, with Content-Disposition: attachment and its original name.',
        content: { 'application/pdf': binary, 'image/jpeg': binary, 'image/png': binary },
      };
    } else if (name === 'events') {
      // OpenAPI tools may ignore members beginning with `x-`. Calling `ref` here also puts the
      // three event schemas among the components.
      responses[ep.status] = {
        description: 'Server-sent events: "notice", "deleted" and "seen", each with its data as JSON, and a comment line every 25 s.',
        content: { 'text/event-stream': { schema: { type: 'string' } } },
        'x-events': { notice: ref(contract.NoticeEvent), deleted: ref(contract.DeletedEvent), seen: ref(contract.SeenEvent) },
      };
    } else responses[ep.status] = { description: 'Success.' };
    for (const status of REFUSALS) {
      // A public endpoint asks for no token, so it lists no 401; one with `reset` access does.
      if (status === 401 && ep.access === 'public') continue;
      responses[status] = { description: REFUSAL_TEXT[status], content: json(contract.Refusal) };
    }

    // The tag is the first part of the path: "/courses/:icode" splits into "", "courses" and
    // ":icode", which gives "courses".
    const operation: Json = {
      operationId: name,
      tags: [ep.url.split('/')[1]],
      description: ACCESS_TEXT[ep.access],
      'x-access': ep.access,
      security: security(ep.access),
      responses,
    };
    const params = parameters(ep);
    if (params.length) operation.parameters = params;
    if (ep.body) {
      const content: Json = json(ep.body);
      // This endpoint takes JSON or a form. In the form's properties `urgent` comes after the
      // spread and so replaces the body's own: a form field arrives as text, not as a boolean.
      if (name === 'sendNotice') {
        // The same fields as a form, the lists as courseIds[0], courseIds[1], ..., and the file.
        content['multipart/form-data'] = {
          schema: {
            type: 'object',
            properties: {
              ...Object.fromEntries(propertiesOf(ep.body).map(([k, s]) => [k, plain(s)])),
              urgent: { type: 'string', enum: ['true', 'false'] },
              attachment: { type: 'string', contentMediaType: 'application/octet-stream', description: 'A PDF, JPG or PNG file.' },
            },
          },
          encoding: { attachment: { contentType: 'application/pdf, image/jpeg, image/png' } },
        };
      }
      operation.requestBody = { required: true, content };
    }
    // Endpoints that share a path go into one entry, keyed by method: a GET and a POST of
    // "/courses" become `get` and `post` side by side. OpenAPI wants the method in lower case.
    (paths[openApiPath(ep.url)] ??= {})[ep.method.toLowerCase()] = operation;
  }

  const text = (description: string, schema?: Json): Json => ({
    description,
    ...(schema ? { content: { 'application/json': { schema } } } : {}),
  });
  // Used for both 200 and 503 of /ready, so a caller reads the same members whichever status
  // comes.
  const parts = { type: 'object', properties: { status: { type: 'string' }, database: { type: 'string', enum: ['ok', 'failing'] }, storage: { type: 'string', enum: ['ok', 'failing'] }, message: { type: 'string' } } };
  // Written by hand because these paths are not taken from the endpoint table; a change to their
  // routes has to be repeated here. For /metrics, the empty object in `security` means that a call
  // without a token is possible too.
  const operations: Record<string, Json> = {
    '/health': { get: { operationId: 'health', tags: ['operations'], security: [], responses: { 200: text('The process answers.', { type: 'object', properties: { status: { const: 'ok' } } }) } } },
    '/ready': {
      get: { operationId: 'ready', tags: ['operations'], security: [], responses: { 200: text('The database and the attachment storage answer.', parts), 503: text('A part is failing; the body names it.', parts) } },
    },
    '/metrics': {
      get: {
        operationId: 'metrics',
        tags: ['operations'],
        description: 'Prometheus text format. Open to this machine; others need METRICS_TOKEN as a bearer token.',
        security: [{}, { metricsToken: [] }],
        responses: {
          200: { description: 'The metrics.', content: { 'text/plain': { schema: { type: 'string' } } } },
          401: text('Not from this machine, and no or a wrong metrics token.', ref(contract.Refusal)),
          403: text('Not from this machine, and no metrics token is set.', ref(contract.Refusal)),
        },
      },
    },
    '/api/openapi.json': { get: { operationId: 'openapi', tags: ['operations'], security: [], responses: { 200: text('This document.', { type: 'object' }) } } },
  };

  // There is no `security` for the document as a whole, so each operation has to state its own.
  // Where a path is in both lists, the entry from `operations` replaces the other entirely,
  // methods included.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Vantory',
      version: opts.version,
      description: 'The notice board of colleges and their students. Every refusal is { "message": "<a sentence for the person at the screen>" }, in the language Accept-Language asks for (English, Hindi or Marathi; English when none of them), with a stable "code" beside it where a client tells refusals apart.',
    },
    paths: { ...paths, ...operations },
    components: {
      schemas: components,
      securitySchemes: {
        signInToken: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT', description: 'The token of a sign-in or registration reply.' },
        resetToken: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT', description: 'The resetToken of POST /verify-otp.' },
        metricsToken: { type: 'http', scheme: 'bearer', description: 'METRICS_TOKEN of the server.' },
      },
    },
  };
}
