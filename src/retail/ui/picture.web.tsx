import React, { useEffect, useLayoutEffect, useRef } from 'react';

import type { PictureProps } from './picture';
import { widthsOf } from './pictureWidths';

/** The size the service draws its pictures at: the box's proportions before it is laid out. */
const DRAWN = { width: 400, height: 400 };

/** Drawn on the service, into the page it serves (no document there). */
const ON_SERVICE = typeof document === 'undefined';

/**
 * Every lazy picture's `sizes`, the width of its laid-out box, kept as the box changes. The
 * browser's own `sizes="auto"` does the same, but Chromium then keeps each such picture (and
 * all that holds it) alive in a listener of its own for as long as the page lives: the cards
 * the list unmounts as it scrolls were never collected. Only the page the service draws, which
 * runs no script, still asks for `auto`.
 */
let boxes: ResizeObserver | null = null;

function followBox(img: HTMLImageElement): () => void {
  // A picture the service drew keeps its own `auto`: a new `sizes` would have the browser pick
  // again the picture it has loaded (a handful of pictures, kept once per visit).
  if (img.sizes.startsWith('auto')) return () => undefined;
  boxes ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const width = Math.ceil(entry.contentRect.width);
      const picture = entry.target as HTMLImageElement;
      // A box out of the layout has no width: its picture keeps what it had.
      if (width > 0 && picture.sizes !== `${width}px`) picture.sizes = `${width}px`;
    }
  });
  boxes.observe(img);
  return () => boxes?.unobserve(img);
}

/**
 * A picture on the web: a plain <img> covering its box, the same element whether the service
 * drew it into the page it serves or the app drew it, so the first screen's pictures show
 * before any script runs and the app keeps them. Offered in every width the service draws: the
 * eager banner picks by the window's width (as the page's preload does), a lazy card by its
 * box's width, which the app gives it once laid out and before it loads (a lazy picture is
 * fetched only after the frame's layout, in which the observer above has given it its width).
 */
export function Picture({ url, name, eager, onError }: PictureProps): React.JSX.Element {
  const widths = widthsOf(url);
  const size = widths?.[1] ?? DRAWN;
  const element = useRef<HTMLImageElement>(null);
  // A picture that failed before the app took the served page over fired its error event before
  // anyone listened: it is broken already.
  useEffect(() => {
    const img = element.current;
    if (img && img.complete && img.naturalWidth === 0) onError();
    // Only the element the page came with can have failed unheard.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const byBox = widths !== null && !eager;
  // Before the frame that lays the picture out, and so before it can start loading.
  useLayoutEffect(() => {
    const img = element.current;
    return byBox && img ? followBox(img) : undefined;
  }, [byBox]);
  return (
    <img
      ref={element}
      data-testid="picture"
      src={url}
      srcSet={widths?.map((w) => `${w.uri} ${w.width}w`).join(', ')}
      sizes={widths ? (eager ? '100vw' : ON_SERVICE ? 'auto, 100vw' : undefined) : undefined}
      alt={name}
      width={size.width}
      height={size.height}
      loading={eager ? 'eager' : 'lazy'}
      fetchPriority={eager ? 'high' : 'auto'}
      decoding="async"
      style={styles.cover}
      onError={onError}
    />
  );
}

const styles = {
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  },
} satisfies Record<string, React.CSSProperties>;
