// GET /api/openapi.json: every endpoint of the contract, as the server serves it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Ajv } from 'ajv';
import { endpoints, REFUSALS, type Endpoint } from '@vantory/contract';
import { openApiPath } from '../src/http/openapi.ts';
import { registerCollege, startServer } from './helpers.ts';

/**
 * A missing schema, or one without properties, gives an empty list, so an endpoint without
 * parameters or query compares as [].
 */
const keys = (schema: unknown) => Object.keys((schema as { properties?: object } | undefined)?.properties ?? {});

test('the document describes every endpoint of the contract with its parameters, body, replies, refusals and security', async () => {
  const srv = await startServer();
  try {
    const r = await srv.api.get('/api/openapi.json');
    assert.equal(r.status, 200);
    const doc = r.body;
    assert.equal(doc.openapi, '3.1.0');
    // One entry per method and path, such as "GET /colleges", so two methods on one path count
    // twice in the total checked after the loop.
    const listed = Object.entries(doc.paths).flatMap(([p, ops]) => Object.keys(ops as object).map((m) => `${m.toUpperCase()} ${p}`));
    for (const [name, ep] of Object.entries(endpoints) as [string, Endpoint][]) {
      const op = doc.paths[openApiPath(ep.url)]?.[ep.method.toLowerCase()];
      assert.ok(op, `${name}: ${ep.method} ${ep.url} is in the document`);
      assert.equal(op.operationId, name);
      assert.deepEqual(op.security, ep.access === 'public' ? [] : [{ [ep.access === 'reset' ? 'resetToken' : 'signInToken']: [] }], `${name}: security`);
      const params = (op.parameters ?? []).map((p: { name: string; in: string }) => `${p.in}:${p.name}`).sort();
      // The wildcard * has to appear in the document under the name FileName. Both lists are
      // sorted, so the order of parameters is free.
      const want = [...keys(ep.params).map((k) => `path:${k === '*' ? 'FileName' : k}`), ...keys(ep.querystring).map((k) => `query:${k}`)].sort();
      assert.deepEqual(params, want, `${name}: parameters`);
      for (const p of op.parameters ?? []) if (p.in === 'path') assert.ok(openApiPath(ep.url).includes(`{${p.name}}`), `${name}: ${p.name} is in the path`);
      assert.equal(!!op.requestBody, !!ep.body, `${name}: a body exactly when it takes one`);
      // These lists are not sorted, so the members must also come in the order of the contract's
      // schema.
      if (ep.body) assert.deepEqual(keys(resolve(doc, op.requestBody.content['application/json'].schema)), keys(ep.body), `${name}: body members`);
      assert.ok(op.responses[ep.status], `${name}: its success ${ep.status}`);
      if (ep.reply) assert.deepEqual(keys(resolve(doc, op.responses[ep.status].content['application/json'].schema)), keys(ep.reply), `${name}: reply members`);
      for (const status of REFUSALS) {
        // For a public endpoint a 401 is neither demanded nor forbidden. Any other absent refusal
        // resolves to undefined and fails the comparison.
        if (status === 401 && ep.access === 'public') continue;
        assert.deepEqual(resolve(doc, op.responses[status]?.content['application/json'].schema), { type: 'object', properties: { message: { type: 'string' }, code: { type: 'string' } }, required: ['message'] }, `${name}: refusal ${status}`);
      }
    }
    // The loop proved that no contract endpoint is absent; the total proves that nothing beyond
    // these four was added.
    assert.equal(listed.length, Object.keys(endpoints).length + 4, 'the contract and /health, /ready, /metrics, /api/openapi.json, nothing else');
    assert.ok(doc.paths['/notices/send'].post.requestBody.content['multipart/form-data'].schema.properties.attachment, 'a send may carry its file as a form');

    // Every reference names a component, and a reply of the server is valid by its documented schema.
    for (const m of JSON.stringify(doc).matchAll(/"\$ref":"#\/components\/schemas\/([^"]+)"/g)) assert.ok(doc.components.schemas[m[1]], `${m[1]} is a component`);
    // Strict mode would throw on keywords Ajv does not know, which an OpenAPI schema may carry.
    const ajv = new Ajv({ strict: false, allErrors: true });
    // Only the components are registered, under the id doc, because the references inside them
    // start at the root with #/components/schemas/.
    ajv.addSchema({ $id: 'doc', components: doc.components }, 'doc');
    const c = await registerCollege(srv.api);
    // Without a course, the courses reply could be empty and leave the schema little to check.
    await srv.api.post('/courses', { ICode: c.icode, CourseName: 'B.A. History' }, c.token);
    const checks: [string, string, string][] = [
      ['/courses/{icode}', 'get', `/courses/${c.icode}`],
      ['/colleges', 'get', '/colleges'],
    ];
    for (const [p, m, address] of checks) {
      const schema = doc.paths[p][m].responses['200'].content['application/json'].schema;
      // Prefixing the id turns #/components/schemas/X into doc#/components/schemas/X, which Ajv
      // looks up in the registered document. This works only while the reply schema is a
      // reference, not inline.
      const validate = ajv.compile({ $ref: `doc${schema.$ref}` });
      const reply = await srv.api.get(address);
      assert.ok(validate(reply.body), `${address}: ${ajv.errorsText(validate.errors)}`);
    }
  } finally {
    await srv.close();
  }
});

/**
 * Follows one reference, by its last path segment; an inline or undefined schema comes back as it
 * is.
 */
function resolve(doc: any, schema: any): any {
  if (!schema?.$ref) return schema;
  return doc.components.schemas[schema.$ref.split('/').pop()];
}
