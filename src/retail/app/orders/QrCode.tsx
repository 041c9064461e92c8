/*
 * Paints the path that `qrDrawing` computes for a text over a light rectangle: the `viewBox`
 * counts in the drawing's own units, while `drawnSize` decides the width and height on screen.
 */
import React, { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { drawnSize, qrDrawing, type QrCodeProps } from './qrDrawing';

/** The QR code of `value`, dark on light, as a picture named `label`. */
export function QrCode({ value, size, label, dark, light }: QrCodeProps): React.JSX.Element {
  // Keyed by the value alone, so a new size or colour redraws without computing the path again.
  const { path, side } = useMemo(() => qrDrawing(value), [value]);
  const drawn = drawnSize(side, size);
  return (
    <View
      role="img"
      aria-label={label}
      testID="handover-qr"
      style={{ width: drawn, height: drawn }}
    >
      <Svg width={drawn} height={drawn} viewBox={`0 0 ${side} ${side}`}>
        <Rect x={0} y={0} width={side} height={side} fill={light} />
        <Path d={path} fill={dark} />
      </Svg>
    </View>
  );
}
