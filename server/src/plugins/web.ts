// The app's web build at "/", and the answer for paths that match no route: the page for a screen
// of the web app, a JSON 404 for everything of the API.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The folder the web build is served from, or null when there is none. */
    webDir: string | null;
  }
}

export default fp(
  async (app) => {
    // First path segments of the API, from the routes as they are declared (registered after this).
    const apiSegments = new Set<string>();
    app.addHook('onRoute', (r) => {
      if (r.config?.endpoint) apiSegments.add(r.url.split('/')[1] ?? '');
    });

    const webDir = fs.existsSync(path.join(app.config.webDir, 'index.html')) ? app.config.webDir : null;
    app.decorate('webDir', webDir);
    if (webDir) {
      await app.register(fastifyStatic, { root: webDir, prefix: '/' });
    }

    app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
      const segments = req.url.split('?')[0].split('/');
      // Screens of the web app have no file extension; a missing file stays a 404. A screen's
      // address may begin like the API's ("/college/courses"): the browser loading it as a page
      // gets the page, any other caller the API's answer.
      const isScreen =
        !path.extname(segments[segments.length - 1]) && (!apiSegments.has(segments[1] ?? '') || isPageLoad(req));
      if (webDir && (req.method === 'GET' || req.method === 'HEAD') && isScreen) return reply.sendFile('index.html');
      return reply.code(404).send({ message: `There is no ${req.method} ${req.url.split('?')[0]} on this server.` });
    });
  },
  { name: 'web', dependencies: ['config'] },
);

/** A browser loading a page (typed address, reload, link), not a request of the app's code. */
function isPageLoad(req: FastifyRequest): boolean {
  const mode = req.headers['sec-fetch-mode'];
  if (mode) return mode === 'navigate';
  return /\btext\/html\b/.test(String(req.headers.accept ?? ''));
}
