import fp from 'fastify-plugin';
import { UploadStore } from '../storage/uploads.ts';

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadStore;
  }
}

export default fp(
  async (app) => {
    app.decorate('uploads', new UploadStore(app.config.dataDir));
  },
  { name: 'uploads', dependencies: ['config'] },
);
