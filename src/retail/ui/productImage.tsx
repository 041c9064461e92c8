import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Bouquet } from '../store';
import { Icon } from './kit';
import { Picture } from './picture';
import { palette } from './theme';

/**
 * A URL the picture loader can try: http(s) with a host, an inline image, or a path on the host
 * that served the web app. Anything else goes straight to the fallback tile.
 */
export function isPictureUrl(url: string): boolean {
  return /^(?:https?:\/\/[^\s/?#]+\S*|data:image\/\S+|\/[^/\s]\S*)$/i.test(url);
}

/** The light tile with a flower that stands in for a picture that cannot be shown. */
function FallbackTile({ name }: { name: string }) {
  return (
    <View
      testID="picture-fallback"
      role="img"
      aria-label={name}
      style={[StyleSheet.absoluteFill, styles.fallback]}
    >
      <Icon source="flower" size={40} color={palette.accent} />
    </View>
  );
}

/**
 * A product's picture covering the box it is given, named by the product for screen readers.
 * Empty while loading; the fallback tile when the URL cannot be used or loading fails. No retry.
 * An `eager` picture (the first screen's largest) loads at once with high priority; the others
 * load when they come near the view.
 */
const ProductImage = memo(function ProductImage(props: {
  url: string;
  name: string;
  eager: boolean;
}) {
  const { url, name, eager } = props;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const usable = isPictureUrl(url) && failedUrl !== url;
  return (
    <View style={styles.box}>
      {usable ? (
        <Picture url={url} name={name} eager={eager} onError={() => setFailedUrl(url)} />
      ) : (
        <FallbackTile name={name} />
      )}
    </View>
  );
});

export function productImage(
  product: Bouquet,
  { eager = false }: { eager?: boolean } = {},
): React.JSX.Element {
  return <ProductImage url={product.image} name={product.name} eager={eager} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  fallback: { backgroundColor: palette.pale, alignItems: 'center', justifyContent: 'center' },
});
