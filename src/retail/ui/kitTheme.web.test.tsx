import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import fs from 'node:fs';
import path from 'node:path';
import React, { useEffect } from 'react';
import { MD3LightTheme, Snackbar as BareSnackbar } from 'react-native-paper';

import { Frame } from '../../frame';
import { product, shopInfo, startFakeService, type FakeService } from '../testing/fakeService';
import { orderDocument } from '../testing/orderFixtures';
import { acting, allByRole, byRole, draw } from '../testing/web';
import type { ProductDetailsHandle } from '../app/catalog/ProductDetails';
import { HomeRoute } from '../app/home/homeRoute';
import { checkoutPage } from '../checkout/page';
import { useOpenPage } from './navigation';
import { PageOpenerContext } from './pageResults';
import { until } from '../testing/until';
import type { RetailStore } from '../store';
import { theme } from './paperTheme';
import { ADDED_TO_CART, ADD_TO_CART } from '../app/catalog/catalogTexts';
import { WRITE_TO_FLORIST, writeToFloristName } from '../app/orders/ordersTexts';
import { CHECKOUT } from '../app/cart/cartTexts';
import { CONFIRM_ORDER } from '../checkout/checkoutTexts';

// The web's root holds only the kit's portal host (kitFrame.web.tsx): a part drawn with the
// kit's components must bring the shop's theme itself, or the kit draws it in its own default
// purple. Each part the web loads later is drawn here as the web mounts it, and none of the
// kit's default colours may be on the page.

const SRC = path.resolve(__dirname, '../..');

/** The modules the app loads later (`import()` in its sources), relative to src/. */
function laterModules(): string[] {
  const found = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const code = fs.readFileSync(file, 'utf8');
        for (const match of code.matchAll(/\bimport\('(\.{1,2}\/[^']+)'\)/g)) {
          found.add(path.relative(SRC, path.resolve(path.dirname(file), match[1]!)));
        }
      }
    }
  };
  visit(SRC);
  return [...found].sort();
}

/** A colour written as CSS (rgb(), rgba() or #hex), as its red, green and blue. */
function rgbOf(text: string): string | null {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(text.trim());
  if (hex) {
    let digits = hex[1]!;
    if (digits.length <= 4) digits = [...digits].map((digit) => digit + digit).join('');
    return [0, 1, 2].map((i) => parseInt(digits.slice(2 * i, 2 * i + 2), 16)).join(',');
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(text.trim());
  return rgb ? [rgb[1], rgb[2], rgb[3]].map((n) => Math.round(Number(n))).join(',') : null;
}

/** A theme's colours by their names, the elevation levels' as `elevation.level1` and so on. */
function namedColours(colours: object, prefix = ''): [string, string][] {
  return Object.entries(colours).flatMap(([key, value]): [string, string][] =>
    typeof value === 'string'
      ? [[`${prefix}${key}`, value]]
      : typeof value === 'object' && value !== null
        ? namedColours(value as object, `${prefix}${key}.`)
        : [],
  );
}

const shopRgb = new Set(namedColours(theme.colors).map(([, value]) => rgbOf(value)));
/** The kit's default colours (and their shades of opacity) that the shop's theme does not use. */
const KIT_DEFAULTS = new Map(
  namedColours(MD3LightTheme.colors)
    .map(([key, value]) => [rgbOf(value), `${key} ${value}`] as const)
    .filter(([rgb]) => rgb !== null && !shopRgb.has(rgb)),
);

/** The CSS declarations of each class of the page's style sheets. */
function classDeclarations(): Map<string, string> {
  const declarations = new Map<string, string>();
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      const text = rule.cssText;
      for (const match of text.matchAll(/\.([\w-]+)/g)) {
        declarations.set(match[1]!, `${declarations.get(match[1]!) ?? ''}${text}`);
      }
    }
  }
  return declarations;
}

/** The kit's default colours the page draws with, by the element and what it is. */
function kitDefaultsDrawn(): string[] {
  const declarations = classDeclarations();
  const found = new Set<string>();
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    const texts = [
      element.getAttribute('style') ?? '',
      ...['fill', 'stroke', 'color', 'stop-color'].map((name) => element.getAttribute(name) ?? ''),
      ...Array.from(element.classList).map((name) => declarations.get(name) ?? ''),
    ];
    for (const text of texts) {
      for (const match of text.matchAll(/rgba?\([^)]*\)|#[0-9a-f]{3,8}\b/gi)) {
        const kit = KIT_DEFAULTS.get(rgbOf(match[0]));
        if (kit) found.add(`${kit} on <${element.tagName.toLowerCase()}>`);
      }
    }
  }
  return [...found];
}

let service: FakeService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
  await mockStorage.clear();
});

const roses = product({ id: 'roses', name: 'Пионовые розы', price: 1990, quantity: 5 });

/** A store loaded from a fake service, with one bouquet in its cart and one order remembered. */
async function loadedStore(): Promise<RetailStore> {
  service ??= await startFakeService({
    'GET /store': { json: shopInfo() },
    'GET /catalog': { json: { products: [roses] } },
    'POST /quote': { json: { subtotal: 3980, delivery_fee: 0, total: 3980 } },
    'GET /orders/a': { json: orderDocument('a') },
  });
  await mockStorage.setItem('mirvalo.cart', JSON.stringify({ roses: 2 }));
  const store = service.newStore();
  await acting(() => store.initialize());
  return store;
}

const noop = () => {};
const never = () => new Promise<never>(() => {});

/** Presses the control of `role` named `name`, as a click does, and lets what it sets off run. */
async function press(role: string, name: string) {
  // Within act: what arrives while it is waited for (an order's answer, say) draws in it too.
  await acting(() => until(() => allByRole(role, name).length === 1));
  await acting(() => byRole(role, name).click());
}

/** The cart page with its line, as the home screen draws it on the web. */
async function cartPage(): Promise<React.ReactElement> {
  const { CartPage } = await import('../app/cart/CartPage');
  const store = await loadedStore();
  return (
    <PageOpenerContext.Provider value={never}>
      <CartPage store={store} message={noop} onTab={noop} />
    </PageOpenerContext.Provider>
  );
}

/** The orders page with one order, as the home screen draws it on the web. */
async function ordersPage(): Promise<React.ReactElement> {
  const { OrdersPage } = await import('../app/orders/OrdersPage');
  const store = await loadedStore();
  await acting(() => store.rememberOrder('a'));
  return <OrdersPage store={store} />;
}

/** Opens the checkout over the home screen once drawn, as the cart's order button does. */
function CheckoutOpener(): null {
  const open = useOpenPage();
  useEffect(() => void open(checkoutPage, {}), [open]);
  return null;
}

/** The web's navigation layer under the home screen, with the checkout opened on it. */
async function checkout(): Promise<React.ReactElement> {
  const { default: NavigationLayer } = await import('../../navigationLayer');
  const store = await loadedStore();
  const home = new HomeRoute('/');
  return (
    <PageOpenerContext.Provider value={home.navigation}>
      <NavigationLayer store={store} home={home} />
      <CheckoutOpener />
    </PageOpenerContext.Provider>
  );
}

/**
 * Each module loaded later, and how the web draws it: the part itself as its mount point draws
 * it, and what opens it when a control does (`open`, once it is drawn).
 */
const LATER_PARTS: Record<
  string,
  {
    draw: () => Promise<React.ReactElement>;
    open?: () => Promise<void>;
    /** Texts the part shows once drawn and opened. */
    shows: string[];
  }
> = {
  checkoutRoute: { draw: checkout, shows: [CONFIRM_ORDER] },
  // The container and the stack draw no part of the kit's themselves: their pages do.
  navigationLayer: { draw: checkout, shows: [CONFIRM_ORDER] },
  'retail/app/cart/CartPage': { draw: cartPage, shows: ['Пионовые розы', CHECKOUT] },
  'retail/app/cart/QuantityDialogBox': {
    draw: cartPage,
    open: () => press('button', 'Количество: Пионовые розы, 2'),
    shows: ['Сохранить'],
  },
  'retail/app/orders/OrdersPage': { draw: ordersPage, shows: [WRITE_TO_FLORIST] },
  'retail/app/about/AboutPage': {
    draw: async () => {
      const { AboutPage } = await import('../app/about/AboutPage');
      return <AboutPage store={await loadedStore()} />;
    },
    shows: ['Магазин и доставка работают 24/7.'],
  },
  'retail/app/home/messageSnackbar': {
    shows: [ADDED_TO_CART],
    draw: async () => {
      const { Snackbar } = await import('../app/home/messageSnackbar');
      return (
        <Snackbar visible onDismiss={noop}>
          {ADDED_TO_CART}
        </Snackbar>
      );
    },
  },
  // Both sheets: the product's details from the catalogue, the florist chat from an order.
  'retail/app/sheets': {
    draw: async () => {
      const { ProductDetails } = await import('../app/catalog/ProductDetails');
      const store = await loadedStore();
      const details = React.createRef<ProductDetailsHandle>();
      opening = () => details.current!.open(store.products[0]!);
      return (
        <>
          <ProductDetails ref={details} products={store.products} onAdd={noop} message={noop} />
          {await ordersPage()}
        </>
      );
    },
    open: async () => {
      await acting(opening);
      await press('button', writeToFloristName('M-A'));
    },
    shows: [ADD_TO_CART, 'Здравствуйте! Я флорист.'],
  },
};
let opening: () => void = noop;

describe("the parts the web loads later draw in the shop's theme", () => {
  it('are each drawn here', () => {
    expect(laterModules()).toEqual(Object.keys(LATER_PARTS).sort());
  });

  it.each(Object.keys(LATER_PARTS))('%s', async (name) => {
    const part = LATER_PARTS[name]!;
    await draw(<Frame initialMetrics={null}>{await part.draw()}</Frame>);
    await acting(() => until(() => document.body.textContent !== ''));
    await part.open?.();
    const text = () => document.body.textContent ?? '';
    await acting(() => until(() => part.shows.every((shown) => text().includes(shown))));
    expect(kitDefaultsDrawn()).toEqual([]);
  });

  it("would find the kit's default colours on a part drawn without the theme", async () => {
    await draw(
      <Frame initialMetrics={null}>
        <BareSnackbar visible onDismiss={noop}>
          {ADDED_TO_CART}
        </BareSnackbar>
      </Frame>,
    );
    expect(kitDefaultsDrawn()).not.toEqual([]);
  });
});
