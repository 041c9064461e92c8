import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { JSON_TYPE } from '../answers';
import { type Product, catalogDocument } from '../catalog';
import { Representation } from '../representation';
import { shopDocument } from '../shop';

declare module 'fastify' {
  interface FastifyInstance {
    /** The documents GET /store and GET /catalog send, as they stand now. */
    shopDocuments(): { store: Representation; catalog: Representation };
  }
}

export interface DocumentsOptions {
  products: Product[];
  /** The origin of picture URLs, final once the service listens. */
  pictureOrigin: () => string;
  /** The city the shop's information names, when not the shop's own. */
  city: string | null;
}

/**
 * The shop's two documents, shared by the API's reads and the pages that embed them: a
 * decorator of the whole service, hence the one plugin here that is not encapsulated.
 */
async function documents(
  app: FastifyInstance,
  { products, pictureOrigin, city }: DocumentsOptions,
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
}

export default fp(documents, { name: 'mirvalo-documents' });
