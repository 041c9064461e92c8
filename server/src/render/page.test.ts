/*
 * Checks the page builder on one small template: JSON made safe for a script element, the first
 * screen drawn into the page, and the title replaced. The fixtures are shared constants, so a case
 * that needs a variant derives a new string or object and leaves them unchanged. Expectations
 * compare exact text, down to line breaks, because the builder edits the HTML by string
 * replacement rather than by parsing it.
 */
import { BOOT_SCRIPT, embeddedDocuments, renderedPage, scriptSafeJson, withTitle } from './page';

describe('scriptSafeJson', () => {
  it.each([
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a closing tag in capitals with blanks', '</SCRIPT >'],
    ['a comment opening', '<!-- и далее'],
    ['a CDATA end and ampersands', ']]> &amp; &lt;'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['plain Russian text', 'Москва · 24/7'],
  ])('writes %s so that no script element can end, and reads back the same', (_name, text) => {
    // JSON.stringify leaves these characters raw, so any escaping seen below comes from
    // scriptSafeJson.
    const json = JSON.stringify({ city: text, list: [text] });
    const safe = scriptSafeJson(json);
    expect(safe).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(safe)).toEqual(JSON.parse(json));
  });
});

/**
 * renderedPage finds its places by literal text: the empty root div, the bare head tag, and a
 * script whose only attributes are src and then defer. Reordering attributes here would make it
 * throw.
 */
const TEMPLATE = `<!doctype html><html lang="ru"><head><title>Mirvalo</title>
<link rel="preload" href="/api/store" as="fetch" crossorigin="anonymous" />
<link rel="preload" href="/api/catalog" as="fetch" crossorigin="anonymous" />
</head><body><noscript>JS</noscript><div id="root"></div>
<script src="/_expo/static/js/web/index-1.js" defer></script>
</body></html>`;
const SCREEN = {
  html: '<header>mirvalo.</header>',
  styleId: 'rnw',
  css: '.r-1{flex:1}',
  failedHtml: '<header>mirvalo.</header><p>Не открылся</p>',
};

describe('renderedPage', () => {
  it('draws the screen into the root, its styles into the head, and leaves the bundle to the boot script', () => {
    const documents = embeddedDocuments('{"city":"</script>"}', '{"products":[]}');
    const page = renderedPage(TEMPLATE, SCREEN, documents);
    // Marked served until the app has taken it over; a control pressed meanwhile shows it.
    expect(page).toContain('<div id="root" data-served><header>mirvalo.</header></div>');
    expect(page).toContain('<style>#root :is([data-pressed],[data-kept]){opacity:.6}</style>');
    expect(page).not.toContain('pointer-events');
    expect(page).toContain('<style id="rnw">.r-1{flex:1}</style>');
    // The bundle is named by the boot script, written first in the head, which starts it once
    // the screen has painted.
    expect(page).not.toContain('<script src="/_expo/');
    expect(page).not.toContain('rel="preload" href="/_expo/');
    expect(page).not.toContain('as="fetch"');
    expect(page).toContain(
      `<head>\n<script data-bundles="/_expo/static/js/web/index-1.js">${BOOT_SCRIPT}</script><title>`,
    );
    // The group stops at the first "<", so this matches only if the city's "</script>" was
    // escaped; a raw one would leave no match and fail the next assertion.
    const embedded =
      /<script type="application\/json" id="mirvalo-documents">([^<]*)<\/script>/.exec(page);
    expect(JSON.parse(embedded![1]!)).toEqual({
      store: { city: '</script>' },
      catalog: { products: [] },
    });
    // The failure screen waits in an inert template.
    expect(page).toContain(
      '<template id="mirvalo-start-failed"><header>mirvalo.</header><p>Не открылся</p></template>',
    );
    // A closing tag leaking from the embedded data would make the two counts differ.
    expect(page.match(/<script/g)).toHaveLength(page.match(/<\/script>/g)!.length);
  });

  it('leaves the failure template out for a renderer that draws no failure screen', () => {
    const { failedHtml: _none, ...screen } = SCREEN;
    const page = renderedPage(TEMPLATE, screen, '{}');
    expect(page).not.toContain('<template');
    expect(page).toContain('<div id="root" data-served><header>mirvalo.</header></div>');
  });

  it('writes a "<" in the style sheet as its CSS escape', () => {
    const page = renderedPage(TEMPLATE, { ...SCREEN, css: '.a{content:"</style>"}' }, '{}');
    // The space after \3c ends the CSS escape; without it, a following hex digit would be read as
    // part of the code.
    expect(page).toContain('<style id="rnw">.a{content:"\\3c /style>"}</style>');
  });

  // Each row breaks one precondition. A replacement that no longer matched TEMPLATE would leave it
  // valid, and the row would fail because nothing is thrown.
  it.each([
    ['no empty root', TEMPLATE.replace('<div id="root"></div>', '<div id="app"></div>')],
    ['no bundle', TEMPLATE.replace(/<script [^>]+><\/script>/, '')],
    ['no head', TEMPLATE.replace('<head>', '')],
  ])('refuses a page with %s', (_name, template) => {
    expect(() => renderedPage(template, SCREEN, '{}')).toThrow();
  });
});

describe('withTitle', () => {
  it.each([
    ['a plain title', 'Корзина · Mirvalo', '<title>Корзина · Mirvalo</title>'],
    [
      'markup in the title, as text',
      'Розы & </title><script>',
      '<title>Розы &amp; &lt;/title>&lt;script></title>',
    ],
  ])("puts %s in place of the page's own", (_name, title, expected) => {
    const page = withTitle(TEMPLATE, title);
    expect(page.match(/<title>/g)).toHaveLength(1);
    expect(page).toContain(expected);
    // Putting the old title back must give the template exactly, which proves that nothing outside
    // the title element changed.
    expect(page.replace(expected, '<title>Mirvalo</title>')).toBe(TEMPLATE);
  });

  it('leaves a page without a title as it is', () => {
    const untitled = TEMPLATE.replace('<title>Mirvalo</title>', '');
    expect(withTitle(untitled, 'Корзина · Mirvalo')).toBe(untitled);
  });
});
