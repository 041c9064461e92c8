import { type Page, expect } from '@playwright/test';

/** Collects what must not happen on a page: console errors, uncaught exceptions, failed requests. */
export function watchPage(page: Page) {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) =>
    problems.push(
      `request failed: ${request.method()} ${request.url()} (${request.failure()?.errorText})`,
    ),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  return {
    problems,
    expectClean: () => expect(problems, problems.join('\n')).toEqual([]),
  };
}

/** Fails on any console message about hydration (React's error 418 and its kin included). */
export function watchHydration(page: Page): { expectNone(): void } {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/hydrat|#41[89]|#42[0-5]/i.test(message.text())) seen.push(message.text());
  });
  return { expectNone: () => expect(seen, seen.join('\n')).toEqual([]) };
}
