import type { FastifyInstance } from 'fastify';

import type { Product } from '../catalog';
import { servePictures } from '../media';

/** Bytes of pictures kept in memory. */
const CACHED_BYTES = 16 * 1024 * 1024;

export interface PicturesOptions {
  byId: Map<string, Product>;
  /** Where drawn pictures are kept as files; null: in memory only. */
  pictureFiles: string | null;
}

/** The product pictures, `/media/…`. */
export default async function pictures(
  app: FastifyInstance,
  { byId, pictureFiles }: PicturesOptions,
) {
  servePictures(app, (id) => byId.get(id), CACHED_BYTES, pictureFiles);
}
