import { expect, type Page } from '@playwright/test';

type AXValue = { value?: unknown };
type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  childIds?: string[];
};

/** Roles a customer acts on: each needs a name of its own. */
const CONTROLS = new Set([
  'button',
  'checkbox',
  'combobox',
  'dialog',
  'link',
  'menuitem',
  'radio',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

/** The shop's own name, and codes such as an order's number (M-UHZSSA, M-CV9QJM): not words. */
const NOT_WORDS = /\b(mirvalo|Mirvalo)\b|\b[A-Z0-9]+(-[A-Z0-9]+)+\b|\b(?=[A-Z]*\d)[A-Z0-9]+\b/g;
const LATIN_WORD = /[A-Za-z]{2,}/;

/**
 * What the accessibility tree as Chromium exposes it says in English, and the controls it
 * leaves unnamed: one line per finding, "role: name". Nodes hidden from assistive technology
 * (a screen under the one shown, a closed sheet) are not read.
 */
export async function englishOrEmptyNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const found: string[] = [];
    for (const node of nodes) {
      // A text's line boxes repeat its text.
      if (node.ignored || node.role?.value === 'InlineTextBox') continue;
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      if (LATIN_WORD.test(name.replace(NOT_WORDS, ''))) found.push(`${role}: ${name}`);
      else if (CONTROLS.has(role) && name === '') found.push(`${role} without a name`);
    }
    return [...new Set(found)];
  } finally {
    await cdp.detach();
  }
}

/** Fails when the screen `screen` names anything in English or leaves a control unnamed. */
export async function expectRussianNames(page: Page, screen: string): Promise<void> {
  expect(await englishOrEmptyNames(page), `names on ${screen}`).toEqual([]);
}

/**
 * The screen's headings as the tree gives them, "level text", in document order; fails when a
 * heading lies inside another one.
 */
export async function headingOutline(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const visible = (element: Element) => element.getClientRects().length > 0;
    const headings = Array.from(
      document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'),
    );
    const nested = headings.filter((h) => h.parentElement?.closest('h1, h2, h3, h4, h5, h6'));
    if (nested.length > 0) throw new Error(`a heading inside a heading: ${nested[0]!.textContent}`);
    return headings
      .filter(visible)
      .filter((h) => !h.closest('[aria-hidden="true"]'))
      .map((h) => {
        const level = h.getAttribute('aria-level') ?? h.tagName.slice(1);
        return `${level} ${(h.textContent ?? '').replace(/\s+/g, ' ').trim()}`;
      });
  });
}
