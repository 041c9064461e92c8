import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import React from 'react';

import { Frame } from '../../../frame';
import { product, shopInfo, startFakeService, type FakeService } from '../../testing/fakeService';
import { until } from '../../testing/until';
import { acting, allByRole, byRole, cleanUp, draw } from '../../testing/web';
import type { RetailStore } from '../../store';
import { bouquetTitle } from '../../ui/bouquetAddress';
import { documentTitle } from '../../ui/tabs';
import {
  LINK_COPIED,
  linkNotCopied,
  shareLabel,
  UNAVAILABLE_BOUQUET,
  UNKNOWN_BOUQUET,
} from './catalogTexts';
import { ProductDetails, type ProductDetailsHandle } from './ProductDetails';

// The details sheet on the web, drawn into jsdom as the browser draws it: its «Поделиться»
// with and without the browser's share sheet, and the address and title that follow it. The
// browser's share sheet and clipboard are the edges faked here.

const roses = product({ id: 'roses', name: 'Пионовые розы', price: 1990, quantity: 5 });
const soldOut = product({ id: 'sold-out', name: 'Распроданные тюльпаны', available: false });
const vase = product({ id: 'vase', name: 'Ваза', kind: 'extra' });

let service: FakeService | undefined;
beforeEach(() => {
  document.title = documentTitle(undefined);
});
afterEach(async () => {
  await cleanUp();
  // A sheet left open takes its entry away as it goes: back at the catalogue's.
  await acting(() => until(() => window.location.pathname === '/'));
  await service?.close();
  service = undefined;
  await mockStorage.clear();
  for (const key of ['share', 'clipboard'] as const) delete (navigator as Partial<Navigator>)[key];
  window.history.replaceState(null, '', '/');
  document.title = documentTitle(undefined);
});

async function loadedStore(): Promise<RetailStore> {
  service = await startFakeService({
    'GET /store': { json: shopInfo() },
    'GET /catalog': { json: { products: [roses, soldOut, vase] } },
  });
  const store = service.newStore();
  await acting(() => store.initialize());
  return store;
}

/** The catalogue's details sheet as the catalogue holds it; `said` collects its messages. */
async function details() {
  const store = await loadedStore();
  const said: string[] = [];
  const handle = React.createRef<ProductDetailsHandle>();
  await draw(
    <Frame initialMetrics={null}>
      <ProductDetails
        ref={handle}
        products={store.products}
        onAdd={() => {}}
        message={(text) => said.push(text)}
      />
    </Frame>,
  );
  const open = async (id: string) => {
    await acting(() => handle.current!.open(store.products.find((p) => p.id === id)!));
    await sheetShown();
  };
  return { said, open };
}

async function sheetShown() {
  await acting(() => until(() => allByRole('dialog', 'Пионовые розы').length === 1));
}

const shareButton = () => byRole('button', shareLabel('Пионовые розы'));

/**
 * Waits for `check`, each look in an act() of its own, so that what the browser and the sheet's
 * animations set off in between (a share's answer, the back action, the sheet leaving) is drawn.
 */
async function settle(check: () => boolean) {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await acting(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

const pageText = () => document.body.textContent ?? '';

function fakeEdge<K extends 'share' | 'clipboard'>(key: K, value: Navigator[K]) {
  Object.defineProperty(navigator, key, { value, configurable: true });
}

/** A clipboard that keeps what is written to it, in the list returned. */
function recordingClipboard(): string[] {
  const copied: string[] = [];
  fakeEdge('clipboard', {
    writeText: async (text: string) => void copied.push(text),
  } as Clipboard);
  return copied;
}

/** The roses' details sheet, open, with «Поделиться» pressed. */
async function sharedFromSheet() {
  const sheet = await details();
  await sheet.open('roses');
  await acting(() => shareButton().click());
  return sheet;
}

describe('«Поделиться» in the details sheet', () => {
  it("hands the bouquet's link to the browser's share sheet where there is one", async () => {
    const shared: ShareData[] = [];
    fakeEdge('share', async (data?: ShareData) => void shared.push(data!));
    const copied = recordingClipboard();
    await sharedFromSheet();
    await settle(() => shared.length === 1);
    expect(shared).toEqual([
      { title: 'Пионовые розы', url: `${window.location.origin}/bouquets/roses` },
    ]);
    expect(copied).toEqual([]);
    expect(pageText()).not.toContain(LINK_COPIED);
  });

  it('copies the link and says so where the browser has no share sheet', async () => {
    const copied = recordingClipboard();
    const sheet = await sharedFromSheet();
    await settle(() => pageText().includes(LINK_COPIED));
    expect(copied).toEqual([`${window.location.origin}/bouquets/roses`]);
    // Said in the sheet's own layer: the home screen's messages stay behind the sheet.
    expect(sheet.said).toEqual([]);
  });

  it.each([
    ['refused', 'NotAllowedError', [`${window.location.origin}/bouquets/roses`], LINK_COPIED],
    ['dismissed by the customer', 'AbortError', [], null],
  ])('a share sheet %s (%s)', async (_case, name, copiedAfter, said) => {
    let answered = false;
    fakeEdge('share', async () => {
      answered = true;
      throw new DOMException('no', name);
    });
    const copied = recordingClipboard();
    await sharedFromSheet();
    await settle(() => answered && (said === null || pageText().includes(said)));
    // What the answer sets off has run its course.
    await acting(async () => {});
    expect(copied).toEqual(copiedAfter);
    if (said === null) expect(pageText()).not.toContain(LINK_COPIED);
  });

  it('gives the link itself when the clipboard refuses it', async () => {
    fakeEdge('clipboard', {
      writeText: async () => {
        throw new DOMException('denied', 'NotAllowedError');
      },
    } as unknown as Clipboard);
    await sharedFromSheet();
    const text = linkNotCopied(`${window.location.origin}/bouquets/roses`);
    await settle(() => pageText().includes(text));
    expect(pageText()).not.toContain(LINK_COPIED);
  });
});

describe("the details sheet's address", () => {
  it("is the bouquet's while the sheet is open, and the catalogue's once it closes", async () => {
    const sheet = await details();
    await sheet.open('roses');
    expect(window.location.pathname).toBe('/bouquets/roses');
    expect(document.title).toBe(bouquetTitle('Пионовые розы'));
    await acting(() =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    );
    await settle(() => window.location.pathname === '/');
    expect(document.title).toBe(documentTitle(undefined));
  });

  it.each([
    ['a link', null],
    ["a reload of the sheet's own entry", { overlay: true, id: 'entry-1' }],
  ])("opened at the bouquet's address by %s, has the catalogue below it", async (_case, state) => {
    window.history.replaceState(state, '', '/bouquets/roses');
    await details();
    await sheetShown();
    expect(window.location.pathname).toBe('/bouquets/roses');
    expect(document.title).toBe(bouquetTitle('Пионовые розы'));
    await acting(() => window.history.back());
    await settle(() => window.location.pathname === '/');
    await settle(() => allByRole('dialog', 'Пионовые розы').length === 0);
    expect(document.title).toBe(documentTitle(undefined));
  });

  it.each([
    ['an unknown id', '/bouquets/lilies', UNKNOWN_BOUQUET],
    ['an extra, which has no sheet', '/bouquets/vase', UNKNOWN_BOUQUET],
    ['a bouquet not available', '/bouquets/sold-out', UNAVAILABLE_BOUQUET],
  ])('at %s shows the catalogue and says why', async (_case, path, text) => {
    window.history.replaceState(null, '', path);
    const sheet = await details();
    expect(sheet.said).toEqual([text]);
    expect(window.location.pathname).toBe('/');
    expect(allByRole('dialog')).toEqual([]);
  });
});
