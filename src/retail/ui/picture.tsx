import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

/** What a picture element is given: its URL, the product's name, its loading and a failure. */
export type PictureProps = {
  url: string;
  name: string;
  /** The first screen's largest picture: loaded at once with high priority. */
  eager: boolean;
  onError: () => void;
};

/**
 * A picture covering its box, named for screen readers, drawn by the image library (with its
 * disk cache). The web has a plain <img> of its own (picture.web.tsx).
 */
export function Picture({ url, name, eager, onError }: PictureProps): React.JSX.Element {
  return (
    <Image
      testID="picture"
      source={{ uri: url }}
      accessibilityLabel={name}
      contentFit="cover"
      cachePolicy="disk"
      transition={0}
      loading={eager ? 'eager' : 'lazy'}
      priority={eager ? 'high' : 'normal'}
      style={StyleSheet.absoluteFill}
      onError={onError}
    />
  );
}
