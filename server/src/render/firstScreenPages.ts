import type { FastifyBaseLogger } from 'fastify';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import { BOUQUETS_PATH } from '../../../src/retail/ui/bouquetAddress';
import { FileVersion } from '../fileVersion';
import { Representation } from '../representation';
import {
  type DrawnScreen,
  embeddedDocuments,
  firstScreenCatalog,
  renderedPage,
  WHOLE_CATALOG_BYTES,
} from './page';

/** What the web export's renderer bundle offers (server/src/render/firstScreen.tsx). */
interface Renderer {
  pageAddress(pathname: string): string | null;
  renderFirstScreen(documents: string, address: string): DrawnScreen;
}

/** The two documents a first screen is drawn from, as the service sends them. */
export interface FirstDocumentsSource {
  store: Representation;
  catalog: Representation;
}

const HTML = 'text/html; charset=utf-8';
/** The bouquet a bouquet's page (`/bouquets/<id>`) shows; null for any other path. */
function askedBouquet(pathname: string): string | null {
  const segment = pathname.startsWith(`/${BOUQUETS_PATH}/`)
    ? pathname.slice(BOUQUETS_PATH.length + 2)
    : '';
  if (segment === '' || segment.includes('/')) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The most paths whose app address is kept. */
const KEPT_PATHS = 256;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The web app's pages with their first screen drawn, from the renderer bundle of the web export
 * (`file`) and the service's current documents. Each page is drawn once per address, static
 * page, renderer and documents (the documents change with the catalogue's version, never per
 * request), so a visit costs what the static page does; at most one page per address of the
 * app is kept. A page that cannot be drawn is null, and the static page is served for it.
 */
export class FirstScreenPages {
  private loaded: { seen: string; renderer: Renderer | null } | null = null;
  private generation = '';
  private readonly pages = new Map<string, Representation | null>();
  /** The large catalogue document, parsed, for the pages that embed a part of it. */
  private parsed: { etag: string; document: Parameters<typeof firstScreenCatalog>[0] } | null =
    null;
  /** The app's address of each path visited, as the renderer reads it (null: none). */
  private readonly addresses = new Map<string, string | null>();

  private readonly version: FileVersion;

  constructor(
    private readonly file: string,
    private readonly documents: () => FirstDocumentsSource,
  ) {
    this.version = new FileVersion(file);
  }

  /**
   * The page for a visit to `pathname`, made from `template` (the static page's text, whose
   * version `templateVersion` names), or null when the static page is to be served.
   */
  page(
    pathname: string,
    template: string,
    templateVersion: string,
    log: FastifyBaseLogger,
  ): Representation | null {
    const renderer = this.renderer(log);
    if (renderer === null) return null;
    const { store, catalog } = this.documents();
    const generation = [templateVersion, this.loaded?.seen, store.etag, catalog.etag].join(' ');
    if (generation !== this.generation) {
      this.pages.clear();
      this.addresses.clear();
      this.generation = generation;
    }
    let address = this.addresses.get(pathname);
    if (address === undefined) {
      try {
        address = renderer.pageAddress(pathname);
      } catch (error) {
        log.warn({ message: message(error) }, 'first screen: address not read');
        return null;
      }
      // Any path may come: the paths kept are bounded.
      if (this.addresses.size >= KEPT_PATHS) this.addresses.clear();
      this.addresses.set(pathname, address);
    }
    if (address === null) return null;
    const known = this.pages.get(address);
    if (known !== undefined) return known;

    let page: Representation | null = null;
    const started = performance.now();
    try {
      const documents = this.embedded(store, catalog, pathname);
      const screen = renderer.renderFirstScreen(documents, address);
      page = new Representation(Buffer.from(renderedPage(template, screen, documents)), HTML);
      log.info(
        { address, ms: Math.round(performance.now() - started), bytes: page.bytes.length },
        'first screen rendered',
      );
    } catch (error) {
      log.warn({ address, message: message(error) }, 'first screen not rendered: static page');
    }
    this.pages.set(address, page);
    return page;
  }

  /**
   * The documents a page of `pathname` embeds: both whole, or a large catalogue in part (its
   * first products, and the bouquet a bouquet's page shows), parsed once per version.
   */
  private embedded(store: Representation, catalog: Representation, pathname: string): string {
    if (catalog.bytes.length <= WHOLE_CATALOG_BYTES) {
      return embeddedDocuments(store.bytes, catalog.bytes);
    }
    if (this.parsed?.etag !== catalog.etag) {
      this.parsed = {
        etag: catalog.etag,
        document: JSON.parse(catalog.bytes.toString()) as Parameters<typeof firstScreenCatalog>[0],
      };
    }
    return embeddedDocuments(
      store.bytes,
      firstScreenCatalog(this.parsed.document, askedBouquet(pathname)),
      true,
    );
  }

  /** The renderer of the export, loaded again when its file changes; null without one. */
  private renderer(log: FastifyBaseLogger): Renderer | null {
    const seen = this.version.current();
    if (seen === null) return null;
    if (this.loaded?.seen !== seen) {
      let renderer: Renderer | null = null;
      try {
        const load = createRequire(this.file);
        delete load.cache[this.file];
        const module = load(this.file) as Partial<Renderer>;
        if (
          typeof module.renderFirstScreen !== 'function' ||
          typeof module.pageAddress !== 'function'
        ) {
          throw new Error('the renderer bundle lacks its functions');
        }
        renderer = module as Renderer;
      } catch (error) {
        log.warn({ message: message(error) }, 'first screen: renderer not loaded');
      }
      this.loaded = { seen, renderer };
    }
    return this.loaded.renderer;
  }
}
