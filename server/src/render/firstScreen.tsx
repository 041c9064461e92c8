// The web app's first screen drawn on the service. This module is bundled with the app's own
// modules for Node (server/src/render/bundle.ts) into the web export; the service loads that
// bundle and never this file.
import React from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { pathForState, stateForPath } from '../../../src/linking';
import { AppFrame } from '../../../src/main';
import type { CartParams } from '../../../src/retail/app/home/shopTabs';
import { decodeFirstDocuments } from '../../../src/retail/firstDocuments';
import { RetailStore } from '../../../src/retail/store';
import { START_FAILED } from './texts';

/**
 * A window with no room under a notch: what a browser's page has (it does not extend under one),
 * with no size, which the service does not know.
 */
const SERVER_METRICS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The address whose page is drawn for a visit to `pathname`, one per page (an unknown address
 * shows the catalogue, as in the app); null for the checkout's address, which opens the
 * checkout again only once the device's cart is known, so the app alone draws it.
 */
export function pageAddress(pathname: string): string | null {
  const state = stateForPath(pathname);
  const resumes = state?.routes.some((route) =>
    route.state?.routes.some(
      (page) => (page.params as CartParams | undefined)?.checkout === 'resume',
    ),
  );
  if (resumes) return null;
  return state === undefined ? '/' : pathForState(state);
}

export interface FirstScreen {
  /** The markup of the app's root element. */
  html: string;
  /** react-native-web's style sheet: the id of its element and its rules. */
  styleId: string;
  css: string;
  /** The markup of the root when the app's scripts cannot start: the home screen's failure state. */
  failedHtml: string;
}

/** The app's markup without the preloads React puts before it (the page's head has its own). */
function rootMarkup(element: React.JSX.Element): string {
  return renderToString(element).replace(/^(?:<link [^>]*>)+/, '');
}

/**
 * The home screen at `address` as the app first draws it from the two documents (the texts of
 * `GET /store` and `GET /catalog`), before the device's cart is read. Throws when the documents
 * cannot be read.
 */
export function renderFirstScreen(documents: string, address: string): FirstScreen {
  const firstDocuments = decodeFirstDocuments(documents);
  if (firstDocuments === null) throw new Error('The first documents cannot be read');
  const store = new RetailStore({ firstDocuments });
  if (store.loading) throw new Error('The first documents were refused');
  const html = rootMarkup(
    <AppFrame store={store} initialMetrics={SERVER_METRICS} path={address} />,
  );
  // The same screen in the state of a failed load, telling why: what the page shows when the
  // app's scripts fail to download or throw as they start.
  const failed = new RetailStore({ firstDocuments });
  failed.error = START_FAILED;
  const failedHtml = rootMarkup(
    <AppFrame store={failed} initialMetrics={SERVER_METRICS} path={address} />,
  );
  // After both: the sheet holds the rules of either.
  const sheet = (
    StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }
  ).getSheet();
  return { html, styleId: sheet.id, css: sheet.textContent, failedHtml };
}
