/*
 * Checks that Chromium finds the home page installable, then fetches the manifest, icons and
 * favicon that the page leads to and examines the served files themselves. The page's head is
 * compared with fixed values and with the description in app.json. The manifest's address comes
 * from a DevTools session on the page, and the icons are in turn found through the manifest. The
 * browser runs on a temporary profile directory, removed at the end.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { watchPage } from './support/watch';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';

const app = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')).expo;

/** The width and height that a PNG's header declares. */
function pngSize(bytes: Buffer): string {
  // Bytes 1 to 3 of a PNG spell its name, and its width and height are big-endian 32-bit numbers
  // at offsets 16 and 20. The result, such as 192x192, has the form of the manifest's sizes, so
  // the two compare as strings.
  expect(bytes.subarray(1, 4).toString('latin1'), 'a PNG file').toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function fetchOk(request: APIRequestContext, url: string) {
  const response = await request.get(url);
  expect(response.status(), url).toBe(200);
  return response;
}

test('the home page is an installable web app in Russian, in the shop colours', async ({
  playwright,
  launchOptions,
  baseURL,
  request,
}) => {
  // Chromium offers no installing in a private window, which every new context is: this page
  // opens in a browser profile of its own.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // Attached before goto, since its listeners hear only what happens after they are added.
  const watch = watchPage(page);
  await page.goto('/');
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();

  await expect(page).toHaveTitle('Mirvalo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#743444');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    app.web.description,
  );
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /width=device-width/,
  );

  // Chromium's own verdict: the reasons it would refuse to offer installing the page.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url: manifestUrl, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);

  // The request fixture is separate from the page, so the watcher does not see these responses;
  // fetchOk checks their status itself.
  const manifestResponse = await fetchOk(request, manifestUrl);
  expect(manifestResponse.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await manifestResponse.json();
  expect(manifest).toMatchObject({
    name: 'Mirvalo',
    lang: 'ru',
    start_url: '/',
    display: 'standalone',
    theme_color: '#743444',
    background_color: '#F4E8EE',
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  // Sorted, so the manifest may list its icons in any order, while a missing or extra one still
  // fails.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    // An icon's src may be relative, and it resolves against the manifest's address.
    const bytes = await (await fetchOk(request, new URL(icon.src, manifestUrl).href)).body();
    expect(pngSize(bytes), icon.src).toBe(icon.sizes);
  }

  const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
  const faviconResponse = await fetchOk(request, favicon!);
  expect(faviconResponse.headers()['content-type']).toBe('image/vnd.microsoft.icon');
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await fetchOk(request, touchIcon!)).body())).toBe('180x180');
  watch.expectClean();
  // Closed first, as the running browser still uses the profile directory.
  await context.close();
  fs.rmSync(profile, { recursive: true, force: true });
});
