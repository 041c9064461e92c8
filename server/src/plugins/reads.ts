import type { FastifyInstance } from 'fastify';

/** Catalogue and store reads, under the API's prefix: GET /store and GET /catalog. */
export default async function reads(app: FastifyInstance) {
  // The reads are the busiest routes: plain functions, without a promise or an object per
  // request. The documents are final once made.
  let documents: ReturnType<FastifyInstance['shopDocuments']> | undefined;
  const shop = () => (documents ??= app.shopDocuments());
  app.get('/store', (request, reply) => shop().store.send(request, reply, 'no-cache'));
  app.get('/catalog', (request, reply) => shop().catalog.send(request, reply, 'no-cache'));
}
