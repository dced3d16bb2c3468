// Attachment downloads (registered under /uploads): the sending college and the notice's recipients only.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { forbidden, notFound } from '../../http/errors.ts';
import { route } from '../../http/route.ts';
import { CONTENT_TYPES, shownName } from '../../storage/uploads.ts';
import { OUT } from '../../notices/queries.ts';
import { addressedOne, audienceOf } from '../../notices/audience.ts';

const attachmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // PDFs and images are compressed already: sent as they are, with their length.
  route(
    app,
    'attachment',
    async (req, reply) => {
      const caller = req.caller;
      const name = req.params['*'];
      // The name is only ever looked up in the database, never used as a path.
      const notice = await app.db
        .selectFrom('notices')
        .select(['icode', 'nid', 'file_name', 'message_to', 'original_name', 'status'])
        .where('file_name', '=', name)
        .where('status', '<>', '0')
        .executeTakeFirst();
      if (!notice || !notice.file_name) throw notFound('No such attachment.');
      const allowed =
        caller.role === 'college'
          ? caller.college.icode === notice.icode
          : notice.status === OUT && (await addressedOne(app.db, notice, audienceOf(caller.student)));
      if (!allowed) throw forbidden('This attachment belongs to a notice that was not sent to you.');
      const ext = notice.file_name.split('.').pop()!.toLowerCase();
      const file = await app.uploads.open(notice.file_name);
      if (!file) throw notFound('The attachment file is missing on the server.');
      reply
        .header('content-type', CONTENT_TYPES[ext] ?? 'application/octet-stream')
        .header('content-length', String(file.size))
        .header('content-disposition', contentDisposition(notice.original_name || notice.file_name))
        .header('x-content-type-options', 'nosniff')
        // Even opened straight in a browser, a file runs nothing and reaches nothing.
        .header('content-security-policy', "sandbox; default-src 'none'")
        .header('cache-control', 'private, no-store');
      return reply.send(file.stream);
    },
  );
};

export default attachmentRoutes;

/** "attachment" with the file's name: plain ASCII for every client, and the exact name in UTF-8 for those that read it. */
export function contentDisposition(stored: string): string {
  const name = shownName(stored);
  const ascii = name.normalize('NFKD').replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const exact = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${ascii}"; filename*=UTF-8''${exact}`;
}
