import { createHash } from 'node:crypto';

import { FIRST_DOCUMENTS_ID, SERVED_SCREEN_ATTRIBUTE } from '../../../src/retail/firstDocuments';

/** What counts as a control of the served screen: what a tap or a key acts on. */
const CONTROL = [
  'a[href]',
  'button',
  ...['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem'].map(
    (r) => `[role="${r}"]`,
  ),
].join(',');

/** Marks a served control tapped (or pressed by key) before the app took the screen over. */
export const KEPT_ATTRIBUTE = 'data-kept';
/** Marks a served control under a finger or the mouse before the app took the screen over. */
export const PRESSED_ATTRIBUTE = 'data-pressed';
/** The id of the template holding the screen shown when the app's scripts cannot start. */
export const START_FAILED_ID = 'mirvalo-start-failed';

/**
 * The script that starts the app on a page served rendered, written into the page's head: it
 * runs as the head is read, so that taps are kept from the first paint on, with no request of
 * its own to wait for. The page's security policy allows it, and no other inline script, by
 * its hash (BOOT_HASH).
 *
 * - It starts the app's bundles (named by its own element's `data-bundles`) once the served
 *   screen has loaded its pictures and painted, telling Expo's entry to hydrate that screen
 *   rather than draw it again: the bundles' download and evaluation never compete with the
 *   first screen.
 * - Until the app has taken the screen over (it takes the root's `data-served` away), and
 *   after that on a page whose code has not come yet, a tap, or Enter or Space, on a control of
 *   the screen is kept rather than lost: one listener on the document, in the capture phase and
 *   so ahead of every listener the app adds, stops it, marks the control pressed, and clicks the
 *   same control once the app has it. Scrolling is left to the browser.
 * - When a bundle fails to download, or a script throws before the app is up, the root shows
 *   the shop's failure screen (drawn by the service into a template) instead, whose controls
 *   load the page again.
 */
const BOOT_SOURCE = `(function () {
  var SERVED = '${SERVED_SCREEN_ATTRIBUTE}';
  var KEPT = '${KEPT_ATTRIBUTE}';
  var PRESSED = '${PRESSED_ATTRIBUTE}';
  var CONTROL = '${CONTROL}';
  var own = document.currentScript;
  // For measurements: when the page could first keep a tap.
  if (window.performance && performance.mark) performance.mark('mirvalo-boot');
  var bundles = ((own && own.getAttribute('data-bundles')) || '').split(' ');
  var started = false;
  // 'served' until the app has taken the screen over ('taken') or could not start ('failed').
  var state = 'served';
  // The controls tapped while served, in order, each once per tap.
  var kept = [];
  // What the failure screen put into the root.
  var failedScreen = [];
  // The controls the page came with, as they were when the bundles were started: only these
  // wait for the app (before then, every control is one of them). One the app draws itself (its
  // screen for a failed render, say) is its own from the start.
  var servedControls = [];

  function root() {
    return document.getElementById('root');
  }
  function controlOf(target) {
    var at = root();
    if (at === null || !(target instanceof Element)) return null;
    var control = target.closest(CONTROL);
    return control !== null && control !== at && at.contains(control) ? control : null;
  }
  function unmark(name) {
    var marked = document.querySelectorAll('[' + name + ']');
    for (var i = 0; i < marked.length; i++) marked[i].removeAttribute(name);
  }
  function actsByKey(event) {
    return event.key === 'Enter' || event.key === ' ';
  }
  // Whether React has taken the control over: its props are on the element. A page whose code
  // comes later (in a Suspense boundary) is taken over after the rest of the screen.
  function hydrated(control) {
    var keys = Object.keys(control);
    for (var i = 0; i < keys.length; i++) {
      if (keys[i].indexOf('__reactProps$') === 0) return true;
    }
    return false;
  }
  // Whether a tap on the control waits for the app: every control the page came with while the
  // root is served, and after that one the app has not taken over yet.
  function waits(control) {
    var at = root();
    if (state === 'served') {
      return at !== null && at.hasAttribute(SERVED) && (!started || servedControls.indexOf(control) >= 0);
    }
    return state === 'taken' && servedControls.indexOf(control) >= 0 && !hydrated(control);
  }
  function onFailedScreen(target) {
    for (var i = 0; i < failedScreen.length; i++) {
      if (failedScreen[i].contains(target)) return true;
    }
    return false;
  }

  function onEvent(event) {
    var type = event.type;
    if (state === 'failed') {
      // Every control of the failure screen starts the page again.
      if ((type === 'click' || (type === 'keydown' && actsByKey(event))) &&
          controlOf(event.target) !== null && onFailedScreen(event.target)) {
        event.preventDefault();
        location.reload();
      }
      return;
    }
    var control = controlOf(event.target);
    if (control === null || !waits(control)) return;
    if (type === 'pointerdown') {
      control.setAttribute(PRESSED, '');
      return;
    }
    if (type === 'pointerup' || type === 'pointercancel') {
      control.removeAttribute(PRESSED);
      return;
    }
    if (type !== 'click' && !actsByKey(event)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (type === 'keyup' || (type === 'keydown' && event.repeat)) return;
    kept.push(control);
    control.setAttribute(KEPT, '');
    if (state === 'taken' && kept.length === 1) replay();
  }
  var types = ['pointerdown', 'pointerup', 'pointercancel', 'click', 'keydown', 'keyup'];
  for (var t = 0; t < types.length; t++) {
    document.addEventListener(types[t], onEvent, { capture: true, passive: false });
  }

  // Each kept tap, in order, on the control it was made on, as soon as the app has taken that
  // control over; one whose control is gone is dropped. Looked at again every frame's time while
  // one waits for its page's code, for at most a minute.
  var replayUntil = 0;
  function replay() {
    if (replayUntil === 0) replayUntil = Date.now() + 60000;
    while (kept.length > 0) {
      var control = kept[0];
      if (control.isConnected && !hydrated(control) && Date.now() < replayUntil) {
        setTimeout(replay, 16);
        return;
      }
      kept.shift();
      if (kept.indexOf(control) < 0) control.removeAttribute(KEPT);
      if (control.isConnected && hydrated(control)) control.click();
    }
    replayUntil = 0;
  }
  // The app is up.
  function takeOver() {
    if (state !== 'served') return;
    state = 'taken';
    unmark(PRESSED);
    replay();
  }
  function watchRoot() {
    var at = root();
    if (at === null) return;
    if (!at.hasAttribute(SERVED)) {
      takeOver();
      return;
    }
    var observer = new MutationObserver(function () {
      if (at.hasAttribute(SERVED)) return;
      observer.disconnect();
      takeOver();
    });
    observer.observe(at, { attributes: true, attributeFilter: [SERVED] });
  }

  // The app cannot start: its failure screen instead of controls that would never answer.
  function fail() {
    if (state !== 'served') return;
    state = 'failed';
    kept = [];
    var at = root();
    if (at === null) return;
    var template = document.getElementById('${START_FAILED_ID}');
    if (template !== null && template.content) {
      var screen = template.content.cloneNode(true);
      failedScreen = Array.prototype.slice.call(screen.childNodes);
      at.textContent = '';
      at.appendChild(screen);
    }
    at.removeAttribute(SERVED);
  }
  // React's word that the served screen did not match what the app draws (a page translator
  // changed its text, say): React draws that part again itself and the app goes on.
  var REDRAWN = /Minified React error #(?:418|419|422|423|424)(?![0-9])|Hydration failed|could not finish this Suspense boundary/;
  // An error of the page's own scripts (not of a browser extension's) once they have started.
  window.addEventListener('error', function (event) {
    var file = event.filename || '';
    if (REDRAWN.test(event.message || '')) return;
    if (started && (file === '' || file.indexOf(location.origin + '/') === 0)) fail();
  });

  function start() {
    if (started) return;
    started = true;
    var at = root();
    if (at !== null) servedControls = Array.prototype.slice.call(at.querySelectorAll(CONTROL));
    window.__EXPO_ROUTER_HYDRATE__ = true;
    for (var i = 0; i < bundles.length; i++) {
      if (!bundles[i]) continue;
      var script = document.createElement('script');
      script.src = bundles[i];
      script.async = false;
      script.onerror = fail;
      document.body.appendChild(script);
    }
  }
  // After the frame that follows the page's load: the screen has painted with its pictures.
  function afterPaint() {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchRoot);
  else watchRoot();
  if (document.readyState === 'complete') afterPaint();
  else window.addEventListener('load', afterPaint);
})();
`;

/** The boot script as it is sent: without its comment lines and indents. */
export const BOOT_SCRIPT = BOOT_SOURCE.replace(/^\s*\/\/.*\n/gm, '').replace(/^\s+/gm, '');

if (/<\/script|<!--/i.test(BOOT_SCRIPT)) throw new Error('the boot script would end its element');

/** The boot script's hash as the security policy names it: the one inline script pages run. */
export const BOOT_HASH = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`;

/** What the first-screen renderer draws: the root's markup and react-native-web's style sheet. */
export interface DrawnScreen {
  html: string;
  styleId: string;
  css: string;
  /** The root's markup when the app's scripts cannot start: the shop's failure screen. */
  failedHtml?: string;
}

/**
 * JSON text made safe inside a script element: every `<`, `>` and `&` (which stand only inside
 * strings in JSON) written as a \\u escape, so that no text can end the element or open a
 * comment, and the line separators that some parsers take for line ends escaped too.
 */
export function scriptSafeJson(json: string): string {
  return json.replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The text of the embedded documents: `{"store": ..., "catalog": ...}`, script-safe; with
 * `partial`, the catalogue holds only what the first screen needs, and says so
 * (`"partial": true`): the app reads the whole one as it starts.
 */
export function embeddedDocuments(
  store: Buffer | string,
  catalog: Buffer | string,
  partial = false,
): string {
  const mark = partial ? ',"partial":true' : '';
  return scriptSafeJson(`{"store":${store.toString()},"catalog":${catalog.toString()}${mark}}`);
}

/** A catalogue document up to this size is embedded whole; a larger one, in part. */
export const WHOLE_CATALOG_BYTES = 64 * 1024;
/** The products a page embeds of a large catalogue: more than its first screen draws. */
export const FIRST_SCREEN_PRODUCTS = 24;

type CatalogDocument = { products: { id: string }[] } & Record<string, unknown>;

/**
 * The part of a large catalogue document (`whole`, parsed) that a page embeds: its first
 * products, and the product `asked` (a bouquet's page) wherever it stands.
 */
export function firstScreenCatalog(whole: CatalogDocument, asked: string | null): string {
  const products = whole.products.slice(0, FIRST_SCREEN_PRODUCTS);
  const extra = asked === null ? undefined : whole.products.find((p) => p.id === asked);
  if (extra !== undefined && !products.includes(extra)) products.push(extra);
  return JSON.stringify({ ...whole, products });
}

const TITLE = /<title>[^<]*<\/title>/;

/**
 * The page (`html`, the web app's index.html or a page made from it) titled `title` in place of
 * the title it has: each address of the app is its own page in the browser's tabs, history and
 * bookmarks before any script runs. A page without a title is left as it is.
 */
export function withTitle(html: string, title: string): string {
  const text = title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return html.replace(TITLE, () => `<title>${text}</title>`);
}

const ROOT = '<div id="root"></div>';
const BUNDLE = /<script src="([^"]+)" defer><\/script>/g;
const FETCH_PRELOAD = /<link rel="preload" href="[^"]*" as="fetch"[^>]*>\n?/g;

/**
 * A served control pressed or tapped before the app has taken it over shows it at once: the
 * tap is kept and carried out then.
 */
const PRESSED_CONTROLS = `#root :is([${PRESSED_ATTRIBUTE}],[${KEPT_ATTRIBUTE}]){opacity:.6}`;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The web app's page (`template`, its index.html) with the first screen drawn into its root
 * (marked served), the style sheet in its head, the failure screen in a template, and
 * `documents` (embeddedDocuments) in a JSON script element the app reads; its bundles are
 * started by the boot script, which comes first in the head so that it keeps the taps from the
 * first paint on, and the preloads of the first documents are gone (the page carries them).
 * Throws when the template lacks the empty root or the bundle's script.
 */
export function renderedPage(template: string, screen: DrawnScreen, documents: string): string {
  if (!template.includes(ROOT)) throw new Error('index.html has no empty root element');
  if (!template.includes('<head>')) throw new Error('index.html has no head');
  const bundles = [...template.matchAll(BUNDLE)].map((match) => match[1]!);
  if (bundles.length === 0) throw new Error('index.html loads no bundle');
  // A style sheet holds no markup; a stray "<" in one is written as its CSS escape.
  const css = screen.css.replace(/</g, '\\3c ');
  const boot = `<script data-bundles="${escapeAttribute(bundles.join(' '))}">${BOOT_SCRIPT}</script>`;
  const head =
    `<style id="${escapeAttribute(screen.styleId)}">${css}</style>\n` +
    `<style>${PRESSED_CONTROLS}</style>\n</head>`;
  const failed =
    screen.failedHtml === undefined
      ? ''
      : `<template id="${START_FAILED_ID}">${screen.failedHtml}</template>\n`;
  const body = `${failed}<script type="application/json" id="${FIRST_DOCUMENTS_ID}">${documents}</script>`;
  let first = true;
  return template
    .replace(FETCH_PRELOAD, '')
    .replace('<head>', (open) => `${open}\n${boot}`)
    .replace('</head>', () => head)
    .replace(BUNDLE, () => {
      const replaced = first ? body : '';
      first = false;
      return replaced;
    })
    .replace(ROOT, () => `<div id="root" ${SERVED_SCREEN_ATTRIBUTE}>${screen.html}</div>`);
}

/** Where a web export keeps its first-screen renderer: a folder the service never serves. */
export const RENDERER_DIR = '_server';
export const RENDERER_FILE = `${RENDERER_DIR}/first-screen.cjs`;
