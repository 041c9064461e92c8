import React from 'react';

import { widthsOf } from './pictureWidths';

/** The size the service draws its pictures at: the box's proportions before it is laid out. */
const DRAWN = { width: 400, height: 400 };

/**
 * The first screen's largest picture on the web, as a plain <img> covering its box, loaded at
 * once with high priority. The service draws it into the page it serves, and the app keeps that
 * very element (expo-image would add its own only once mounted, with an empty box until then).
 */
export function FirstPicture({
  url,
  name,
  onError,
}: {
  url: string;
  name: string;
  onError: () => void;
}): React.JSX.Element {
  const widths = widthsOf(url);
  const size = widths?.[1] ?? DRAWN;
  return (
    <img
      data-testid="picture"
      src={url}
      srcSet={widths?.map((w) => `${w.uri} ${w.width}w`).join(', ')}
      sizes={widths ? '100vw' : undefined}
      alt={name}
      width={size.width}
      height={size.height}
      loading="eager"
      fetchPriority="high"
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
