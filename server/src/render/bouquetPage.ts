import { EXTRA_KIND, SHOP_COLOURS } from '../../../src/retail/shopFacts';
import {
  bouquetPath,
  bouquetTitle,
  SERVED_DETAILS_ID,
} from '../../../src/retail/ui/bouquetAddress';
import { rub } from '../../../src/retail/ui/money';
import { PICTURE_WIDTHS } from '../media';
import { scriptSafeJson } from './page';

/** A bouquet as its page shows it, read from the catalogue document the API sends. */
export interface PageBouquet {
  id: string;
  name: string;
  description: string;
  price: number;
  /** The picture's URL as the catalogue names it (absolute, under the service's origin). */
  image: string;
}

/**
 * The bouquets of the catalogue document (the text `GET /catalog` sends) whose sheet the app
 * opens at their address, by id: products of the catalogue, not extras, available. Any other
 * id's address shows the catalogue alone.
 */
export function pageBouquets(catalog: string): Map<string, PageBouquet> {
  const document = JSON.parse(catalog) as { products?: unknown };
  const found = new Map<string, PageBouquet>();
  if (!Array.isArray(document.products)) return found;
  for (const entry of document.products as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const { id, name, description, price, image, kind, available } = entry as Record<
      string,
      unknown
    >;
    if (kind === EXTRA_KIND || available !== true || typeof id !== 'string') continue;
    if (typeof name !== 'string' || typeof price !== 'number' || typeof image !== 'string') {
      continue;
    }
    found.set(id, {
      id,
      name,
      description: typeof description === 'string' ? description : '',
      price,
      image,
    });
  }
  return found;
}

/** The width of the picture a preview names: the widest drawn, which messengers take whole. */
export const PREVIEW_PICTURE_WIDTH = PICTURE_WIDTHS.at(-1)!;

/** The picture at the preview's width: the catalogue's URL with its `w` set. */
export function previewPicture(image: string): string {
  const url = new URL(image);
  url.searchParams.set('w', String(PREVIEW_PICTURE_WIDTH));
  return url.href;
}

/** Text for an element's content or a quoted attribute. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The line a preview shows under the name: the price, then the description. */
function summary(bouquet: PageBouquet): string {
  return bouquet.description === ''
    ? rub(bouquet.price)
    : `${rub(bouquet.price)} · ${bouquet.description}`;
}

/**
 * The schema.org `Product` of the bouquet with its `Offer`, as JSON-LD text made safe for a
 * script element.
 */
export function productJsonLd(bouquet: PageBouquet, origin: string): string {
  const url = origin + bouquetPath(bouquet.id);
  const product = {
    '@context': 'https://schema.org',
    '@type': 'Product',
    name: bouquet.name,
    description: bouquet.description,
    image: previewPicture(bouquet.image),
    sku: bouquet.id,
    url,
    offers: {
      '@type': 'Offer',
      price: bouquet.price,
      priceCurrency: 'RUB',
      availability: 'https://schema.org/InStock',
      url,
    },
  };
  return scriptSafeJson(JSON.stringify(product));
}

/**
 * What the bouquet's page adds to the head: its description, its canonical address, the
 * Open Graph and Twitter card tags a messenger's preview is made from, and the JSON-LD.
 * Every URL is under `origin`, the service's own public one.
 */
export function bouquetHead(bouquet: PageBouquet, origin: string): string {
  const url = origin + bouquetPath(bouquet.id);
  const title = bouquetTitle(bouquet.name);
  const picture = previewPicture(bouquet.image);
  const text = summary(bouquet);
  const meta = (key: 'name' | 'property', name: string, content: string) =>
    `<meta ${key}="${name}" content="${escapeHtml(content)}">`;
  return [
    meta('name', 'description', text),
    `<link rel="canonical" href="${escapeHtml(url)}">`,
    meta('property', 'og:type', 'product'),
    meta('property', 'og:site_name', 'Mirvalo'),
    meta('property', 'og:locale', 'ru_RU'),
    meta('property', 'og:url', url),
    meta('property', 'og:title', title),
    meta('property', 'og:description', text),
    meta('property', 'og:image', picture),
    meta('property', 'og:image:type', 'image/webp'),
    meta('property', 'og:image:width', String(PREVIEW_PICTURE_WIDTH)),
    meta('property', 'og:image:height', String(PREVIEW_PICTURE_WIDTH)),
    meta('property', 'og:image:alt', bouquet.name),
    meta('property', 'product:price:amount', String(bouquet.price)),
    meta('property', 'product:price:currency', 'RUB'),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', title),
    meta('name', 'twitter:description', text),
    meta('name', 'twitter:image', picture),
    meta('name', 'twitter:image:alt', bouquet.name),
    `<script type="application/ld+json">${productJsonLd(bouquet, origin)}</script>`,
  ].join('\n');
}

/**
 * The bouquet's details as its sheet shows them, drawn beside the app's root: a panel over the
 * bottom of the catalogue, readable without scripts, which the app takes away once its own
 * sheet shows (or the catalogue will not show it).
 */
export function servedDetails(bouquet: PageBouquet): string {
  const name = escapeHtml(bouquet.name);
  return (
    `<style>#${SERVED_DETAILS_ID}{position:fixed;left:0;right:0;bottom:0;z-index:1;box-sizing:border-box;` +
    `max-width:560px;max-height:85vh;margin:0 auto;overflow:auto;padding:20px 20px 24px;` +
    `background:#fffbfc;border-radius:24px 24px 0 0;box-shadow:0 -4px 24px rgba(0,0,0,.18);` +
    `font-family:system-ui,sans-serif;color:${SHOP_COLOURS.ink}}` +
    `#${SERVED_DETAILS_ID} img{display:block;width:100%;aspect-ratio:4/3;object-fit:cover;border-radius:20px;background:${SHOP_COLOURS.pale}}` +
    `#${SERVED_DETAILS_ID} h2{margin:14px 0 0;font:28px/34px Georgia,serif}` +
    `#${SERVED_DETAILS_ID} p{margin:14px 0 0;font-size:15px;line-height:22px}` +
    `#${SERVED_DETAILS_ID} .price{font-size:24px;font-weight:700}</style>\n` +
    `<section id="${SERVED_DETAILS_ID}" aria-label="${name}">` +
    `<img src="${escapeHtml(previewPicture(bouquet.image))}" alt="">` +
    `<h2>${name}</h2>` +
    (bouquet.description === '' ? '' : `<p>${escapeHtml(bouquet.description)}</p>`) +
    `<p class="price">${escapeHtml(rub(bouquet.price))}</p></section>\n`
  );
}

const TITLE = /<title>[^<]*<\/title>/;

/**
 * The app's page (`html`, as it is served for the catalogue) made the bouquet's: its title, the
 * head of `bouquetHead` and the details of `servedDetails` before the body ends.
 */
export function bouquetPage(html: string, bouquet: PageBouquet, origin: string): string {
  const title = `<title>${escapeHtml(bouquetTitle(bouquet.name))}</title>`;
  const head = bouquetHead(bouquet, origin);
  const titled = TITLE.test(html)
    ? html.replace(TITLE, () => title)
    : html.replace('</head>', () => `${title}\n</head>`);
  const withHead = titled.replace('</head>', () => `${head}\n</head>`);
  const end = withHead.lastIndexOf('</body>');
  const details = servedDetails(bouquet);
  return end < 0 ? withHead + details : withHead.slice(0, end) + details + withHead.slice(end);
}
