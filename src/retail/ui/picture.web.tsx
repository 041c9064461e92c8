import React, { useEffect, useRef } from 'react';

import type { PictureProps } from './picture';
import { widthsOf } from './pictureWidths';

/** The size the service draws its pictures at: the box's proportions before it is laid out. */
const DRAWN = { width: 400, height: 400 };

/**
 * A picture on the web: a plain <img> covering its box, the same element whether the service
 * drew it into the page it serves or the app drew it, so the first screen's pictures show
 * before any script runs and the app keeps them. Offered in every width the service draws: the
 * eager banner picks by the window's width (as the page's preload does), a lazy card by its box.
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
  return (
    <img
      ref={element}
      data-testid="picture"
      src={url}
      srcSet={widths?.map((w) => `${w.uri} ${w.width}w`).join(', ')}
      sizes={widths ? (eager ? '100vw' : 'auto, 100vw') : undefined}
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
