/*
 * Draws the app's Frame around a page that throws on demand and checks what stands in for it. The
 * shared `failing` object steers the page: `now` decides whether its next draw throws, and `error`
 * is the very object looked for in the log. Both tests draw inside `consoleErrors`, so the
 * expected errors are collected, and make their closing checks after it has returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Frame } from './frame';
import { PHONE_METRICS } from './retail/testing/render';
import { ROOT_FAILURE_TEXTS } from './rootFailureTexts';

/** A page whose drawing fails while `failing.now` holds, with the error `failing.error`. */
const failing = { now: true, error: new Error('a page failed to draw') };
function Page() {
  if (failing.now) throw failing.error;
  return <Text>Каталог</Text>;
}

/** Counts the console's errors in `run` without letting them through to the test's check. */
async function consoleErrors(run: () => Promise<void> | void): Promise<unknown[][]> {
  // The spy must be in place before the first draw, since React reports a caught error during that
  // draw.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await run();
    return logged.mock.calls;
  } finally {
    logged.mockRestore();
  }
}

describe("the app's frame, when a page fails to draw", () => {
  beforeEach(() => {
    // The retry test leaves this false, so it is set again for each test.
    failing.now = true;
  });

  it('shows the failure page in Russian and logs the error once', async () => {
    const errors = await consoleErrors(() => {
      render(
        <Frame initialMetrics={PHONE_METRICS}>
          <Page />
        </Frame>,
      );
    });
    expect(screen.getByRole('heading', { name: ROOT_FAILURE_TEXTS.heading })).toBeVisible();
    expect(screen.getByText(ROOT_FAILURE_TEXTS.text)).toBeVisible();
    expect(screen.getByRole('button', { name: ROOT_FAILURE_TEXTS.retry })).toBeEnabled();
    expect(screen.queryByText('Каталог')).toBeNull();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(failing.error);
  });

  it('draws the screens afresh on «Попробовать снова», and shows the failure page again if they fail again', async () => {
    const mounts = jest.fn();
    function Counted() {
      // An effect runs only once its component is committed. Both failed draws throw in Page
      // before that, so of three draws only the last counts as a mount.
      React.useEffect(() => mounts(), []);
      return <Page />;
    }
    const errors = await consoleErrors(async () => {
      render(
        <Frame initialMetrics={PHONE_METRICS}>
          <Counted />
        </Frame>,
      );
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: ROOT_FAILURE_TEXTS.retry })),
      );
      // Throws unless the failure page is back, proving the first retry failed too before the page
      // is mended.
      screen.getByText(ROOT_FAILURE_TEXTS.heading);

      failing.now = false;
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: ROOT_FAILURE_TEXTS.retry })),
      );
    });
    expect(screen.getByText('Каталог')).toBeVisible();
    expect(screen.queryByText(ROOT_FAILURE_TEXTS.heading)).toBeNull();
    expect(mounts).toHaveBeenCalledTimes(1);
    // One error for the first draw and one for the failed retry; the second retry draws cleanly.
    expect(errors).toHaveLength(2);
  });
});
