import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { API_PATH } from '../../../src/retail/shopFacts';
import { JSON_TYPE } from '../answers';
import { type Product, catalogDocument } from '../catalog';
import { servePictures } from '../media';
import { Representation } from '../representation';
import { shopDocument } from '../shop';

declare module 'fastify' {
  interface FastifyInstance {
    /** The documents GET /store and GET /catalog send, as they stand now. */
    shopDocuments(): { store: Representation; catalog: Representation };
  }
}

/** Bytes of pictures kept in memory. */
const CACHED_BYTES = 16 * 1024 * 1024;

export interface ReadsOptions {
  products: Product[];
  byId: Map<string, Product>;
  /** The origin of picture URLs, final once the service listens. */
  pictureOrigin: () => string;
  /** The city the shop's information names, when not the shop's own. */
  city: string | null;
  /** Where drawn pictures are kept as files; null: in memory only. */
  pictureFiles: string | null;
}

/** Catalogue and store reads: GET /store, GET /catalog and the product pictures. */
async function reads(
  app: FastifyInstance,
  { products, byId, pictureOrigin, city, pictureFiles }: ReadsOptions,
) {
  // The catalogue is one document for the service's whole life, made with its compressed
  // forms as the service starts listening, so that no request pays for it.
  let catalog: Representation | null = null;
  const catalogue = (): Representation => {
    catalog ??= new Representation(
      Buffer.from(JSON.stringify(catalogDocument(products, pictureOrigin()))),
      JSON_TYPE,
    );
    return catalog;
  };
  app.addHook('onListen', (done) => {
    catalogue().prepare();
    done();
  });
  const store = new Representation(
    Buffer.from(JSON.stringify(shopDocument(city === null ? {} : { city }))),
    JSON_TYPE,
  );
  app.decorate('shopDocuments', () => ({ store, catalog: catalogue() }));

  // The reads are the busiest routes: plain functions, without a promise per request.
  app.get(`${API_PATH}/store`, (request, reply) => store.send(request, reply, 'no-cache'));
  app.get(`${API_PATH}/catalog`, (request, reply) => catalogue().send(request, reply, 'no-cache'));

  servePictures(app, (id) => byId.get(id), CACHED_BYTES, pictureFiles);
}

export default fp(reads, { name: 'mirvalo-reads' });
