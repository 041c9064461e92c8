import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { API_PATH } from '../src/retail/shopFacts';
import { startOwnService, type OwnService } from './support/ownService';
import { shot } from './support/shot';
import { MY_ORDERS } from '../src/retail/app/orders/ordersTexts';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';
import { RETRY, tabNamePattern } from '../src/retail/app/home/homeTexts';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';

/**
 * The offline start, against a demo service of its own that serves a copy of the web export,
 * so that a journey can change the page on the service under a worker that holds the old one.
 */

const NO_CONNECTION = 'Нет связи с магазином. Проверьте интернет и попробуйте снова.';

const catalogue = (page: Page) => page.getByText(OCCASION_QUESTION);

let web = '';
let service: OwnService | undefined;
let origin = '';

test.beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-offline-'));
  fs.cpSync(path.resolve(process.env.MIRVALO_WEB_DIR || 'dist'), web, { recursive: true });
  service = await startOwnService({ MIRVALO_WEB_DIR: web });
  origin = service.origin;
});

test.afterAll(async () => {
  await service?.stop();
  fs.rmSync(web, { recursive: true, force: true });
});

/**
 * A new export on the service, as a rebuild would put it there: index.html with a probe in its
 * head, and the worker generated again from it, while `run` runs; then the old one again.
 */
async function withNewExport(run: () => Promise<void>): Promise<void> {
  const page = path.join(web, 'index.html');
  const worker = path.join(web, 'sw.js');
  const old = { page: fs.readFileSync(page), worker: fs.readFileSync(worker) };
  const html = old.page.toString('utf8');
  fs.writeFileSync(page, html.replace('</head>', `${PROBE}\n</head>`));
  const { writeServiceWorker } = (await import('../scripts/service-worker.mjs')) as {
    writeServiceWorker(dir: string): Promise<void>;
  };
  await writeServiceWorker(web);
  // The service sends a .br or .gz copy when there is one: the new worker goes out as it is.
  for (const copy of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(web, copy), { force: true });
  try {
    await run();
  } finally {
    fs.writeFileSync(page, old.page);
    fs.writeFileSync(worker, old.worker);
  }
}

const PROBE = '<meta name="mirvalo:probe" content="new" />';

/** Opens the shop, and waits for its service worker to be active. */
async function firstVisit(page: Page) {
  await page.goto(`${origin}/`);
  await expect(catalogue(page)).toBeVisible();
  // The worker is registered once the first screen is up, and installs from the export.
  await expect.poll(() => activeWorker(page), { timeout: 20_000 }).toBe('activated');
}

/** The state of the page's service worker: null while none is active. */
function activeWorker(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    return registration?.active?.state ?? null;
  });
}

test('a returning customer offline gets the shop with its own no-connection state, and the retry works once online', async ({
  page,
  context,
}) => {
  await firstVisit(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  const retry = page.getByRole('button', { name: RETRY });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('tab', { name: TAB_TITLES.catalog, selected: true })).toBeVisible();
  await shot(page, 'offline-390x844');

  // Still offline: the retry fails the same way.
  await retry.click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();

  // Online again, the shop's answers come from the network, never from the worker.
  const answers: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/api/')) {
      answers.push({ path: pathname, fromWorker: response.fromServiceWorker() });
    }
  });
  await context.setOffline(false);
  await retry.click();
  await expect(catalogue(page)).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  expect(answers.map((answer) => answer.path).sort()).toEqual([
    `${API_PATH}/catalog`,
    `${API_PATH}/store`,
  ]);
  expect(answers.filter((answer) => answer.fromWorker)).toEqual([]);
});

test('the page comes from the service while it answers, and from the worker only offline', async ({
  page,
  context,
}) => {
  await firstVisit(page);

  // A new export on the service, under the worker that holds the old one.
  await withNewExport(async () => {
    const probe = page.locator('meta[name="mirvalo:probe"]');
    // The export's scripts come from the worker's precache (the boot script of a page served
    // rendered is written into the page).
    const scripts: boolean[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script' && response.url().includes('/_expo/')) {
        scripts.push(response.fromServiceWorker());
      }
    });
    const reloaded = await page.reload();
    expect(reloaded?.status()).toBe(200);
    expect(reloaded?.headers()['content-security-policy']).toContain("worker-src 'self'");
    await expect(catalogue(page)).toBeVisible();
    await expect(probe).toHaveCount(1);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts).toEqual(scripts.map(() => true));

    // Offline, the old worker's own copy of the page, which this page started with.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(probe).toHaveCount(0);
  });
});

test('a new export on the service is the offline start of the visit after next', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await withNewExport(async () => {
    // The next visit: the page from the service, and the browser finds the new worker.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await expect(catalogue(next)).toBeVisible();
    await expect(next.locator('meta[name="mirvalo:probe"]')).toHaveCount(1);
    // Once that visit is over, the new worker takes over with the new export precached.
    const installed = () =>
      next.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration('/');
        return registration?.waiting !== null || registration?.installing !== null;
      });
    await expect.poll(installed, { timeout: 20_000 }).toBe(true);
    await next.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(`${origin}/`);
    await expect(offline.getByText(NO_CONNECTION)).toBeVisible();
    await expect(offline.locator('meta[name="mirvalo:probe"]')).toHaveCount(1);
  });
});

test("offline, a page's own address opens the shop on its tab", async ({ page, context }) => {
  await firstVisit(page);
  await page.getByRole('tab', { name: tabNamePattern('orders') }).click();
  await expect(page).toHaveURL(/\/orders$/);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(
    page.getByRole('tab', { name: tabNamePattern('orders'), selected: true }),
  ).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: RETRY }).click();
  await expect(page.getByText(MY_ORDERS)).toBeVisible();
});
