import { FIRST_DOCUMENTS_ID, SERVED_SCREEN_ATTRIBUTE } from '../../../src/retail/firstDocuments';

/** The address of the script that starts the app on a page served rendered. */
export const BOOT_PATH = '/boot.js';

/**
 * Starts the app's bundles (named by its own element's `data-bundles`) once the served screen
 * has loaded its pictures and painted, telling Expo's entry to hydrate that screen rather than
 * draw it again: the bundles' download and evaluation never compete with the first screen.
 * A file of its own: the page's security policy allows no inline script.
 */
export const BOOT_SCRIPT = `(function () {
  var own = document.currentScript;
  var bundles = ((own && own.getAttribute('data-bundles')) || '').split(' ');
  var started = false;
  // The screen's controls come taking no pointer (a tap before the app has taken them over
  // would be lost); the app gives it back, and so does a bundle that fails to load.
  var root = document.getElementById('root');
  function release() {
    if (root) root.removeAttribute('${SERVED_SCREEN_ATTRIBUTE}');
  }
  function start() {
    if (started) return;
    started = true;
    window.__EXPO_ROUTER_HYDRATE__ = true;
    for (var i = 0; i < bundles.length; i++) {
      if (!bundles[i]) continue;
      var script = document.createElement('script');
      script.src = bundles[i];
      script.async = false;
      script.onerror = release;
      document.body.appendChild(script);
    }
  }
  // After the frame that follows the page's load: the screen has painted with its pictures.
  function afterPaint() {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  }
  if (document.readyState === 'complete') afterPaint();
  else window.addEventListener('load', afterPaint);
})();
`;

/** What the first-screen renderer draws: the root's markup and react-native-web's style sheet. */
export interface DrawnScreen {
  html: string;
  styleId: string;
  css: string;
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

/** The text of the embedded documents: `{"store": ..., "catalog": ...}`, script-safe. */
export function embeddedDocuments(store: Buffer | string, catalog: Buffer | string): string {
  return scriptSafeJson(`{"store":${store.toString()},"catalog":${catalog.toString()}}`);
}

const ROOT = '<div id="root"></div>';
const BUNDLE = /<script src="([^"]+)" defer><\/script>/g;
const FETCH_PRELOAD = /<link rel="preload" href="[^"]*" as="fetch"[^>]*>\n?/g;

/**
 * The served screen's controls and all inside them, while the root is marked served. Until the
 * app has taken them over a tap on one would be lost, so they take no pointer: the tap falls to
 * what holds them (a scroll view still scrolls), and the app gives them the pointer when it is up.
 * Written with the root's id, the rule outweighs react-native-web's own `pointer-events` classes,
 * which give the children of a `box-none` view the pointer back. Without scripts the controls
 * do nothing, and keep taking no pointer.
 */
const SERVED_CONTROLS = [':is(a,button,[tabindex])', ':is(a,button,[tabindex]) *']
  .map((part) => `#root[${SERVED_SCREEN_ATTRIBUTE}] ${part}`)
  .join(',');

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The web app's page (`template`, its index.html) with the first screen drawn into its root,
 * the style sheet in its head, and `documents` (embeddedDocuments) in a JSON script element
 * the app reads; its bundles are started by the boot script once the screen has painted, and
 * the preloads of the first documents are gone (the page carries them). Throws when the
 * template lacks the empty root or the bundle's script.
 */
export function renderedPage(template: string, screen: DrawnScreen, documents: string): string {
  if (!template.includes(ROOT)) throw new Error('index.html has no empty root element');
  const bundles = [...template.matchAll(BUNDLE)].map((match) => match[1]!);
  if (bundles.length === 0) throw new Error('index.html loads no bundle');
  // A style sheet holds no markup; a stray "<" in one is written as its CSS escape.
  const css = screen.css.replace(/</g, '\\3c ');
  const head =
    `<style id="${escapeAttribute(screen.styleId)}">${css}</style>\n` +
    `<style>${SERVED_CONTROLS}{pointer-events:none!important}</style>\n</head>`;
  const body =
    `<script type="application/json" id="${FIRST_DOCUMENTS_ID}">${documents}</script>\n` +
    `<script src="${BOOT_PATH}" defer data-bundles="${escapeAttribute(bundles.join(' '))}"></script>`;
  let first = true;
  return template
    .replace(FETCH_PRELOAD, '')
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
