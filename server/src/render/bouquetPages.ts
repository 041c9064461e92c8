import { Representation } from '../representation';
import { bouquetPage, pageBouquets, type PageBouquet } from './bouquetPage';

const HTML = 'text/html; charset=utf-8';

/** Bouquets' pages kept at once; a visit to another draws its page again (a few tenths of a ms). */
const KEPT_PAGES = 64;

/**
 * The bouquets' pages: the catalogue's page as the service sends it, made each bouquet's from
 * the catalogue document (`catalogue`, as `GET /catalog` sends it) with URLs under `origin`.
 * The catalogue is read once per version; a page is made once per catalogue page and bouquet.
 */
export class BouquetPages {
  private read: { catalog: Representation; byId: Map<string, PageBouquet> } | null = null;
  private base: Representation | null = null;
  private readonly pages = new Map<string, Representation>();

  constructor(
    private readonly catalogue: () => Representation,
    private readonly origin: () => string,
  ) {}

  /** The bouquet whose page `id` names, or null when its address shows the catalogue alone. */
  bouquet(id: string): PageBouquet | null {
    const catalog = this.catalogue();
    if (this.read?.catalog !== catalog) {
      this.read = { catalog, byId: pageBouquets(catalog.bytes.toString()) };
    }
    return this.read.byId.get(id) ?? null;
  }

  /** The page of `bouquet`, made from `page`, the catalogue's page as it would be sent. */
  page(page: Representation, bouquet: PageBouquet): Representation {
    if (this.base !== page) {
      this.base = page;
      this.pages.clear();
    }
    let made = this.pages.get(bouquet.id);
    if (made === undefined) {
      const html = bouquetPage(page.bytes.toString(), bouquet, this.origin());
      made = new Representation(Buffer.from(html), HTML);
      if (this.pages.size >= KEPT_PAGES) this.pages.delete(this.pages.keys().next().value!);
      this.pages.set(bouquet.id, made);
    }
    return made;
  }
}
