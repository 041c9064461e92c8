import React, { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { create } from 'qrcode/lib/core/qrcode';

/** The light border around a code that a camera needs to find it, in modules. */
const QUIET_ZONE = 4;

/**
 * The dark modules of the QR code of `text` as one SVG path (a run of dark modules in a row is
 * one rectangle), and the side of the code with its quiet zone, in modules. The lowest error
 * correction keeps a long link's modules as large as they can be.
 */
function qrDrawing(text: string): { path: string; side: number } {
  const { size, data } = create(text, { errorCorrectionLevel: 'L' }).modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size;) {
      if (!data[row * size + column]) {
        column++;
        continue;
      }
      let end = column;
      while (end < size && data[row * size + end]) end++;
      path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h${end - column}v1h${column - end}z`;
      column = end;
    }
  }
  return { path, side: size + 2 * QUIET_ZONE };
}

/**
 * The QR code of `value`, at most `size` wide, dark on light, as a picture named `label`. Each
 * module is a whole number of points, so that no seam shows between the rows.
 */
export function QrCode({
  value,
  size,
  label,
  dark,
  light,
}: {
  value: string;
  size: number;
  label: string;
  dark: string;
  light: string;
}): React.JSX.Element {
  const { path, side } = useMemo(() => qrDrawing(value), [value]);
  const drawn = Math.max(1, Math.floor(size / side)) * side;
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
