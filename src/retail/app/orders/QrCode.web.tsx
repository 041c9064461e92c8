import React, { useMemo } from 'react';

import { drawnSize, qrDrawing, type QrCodeProps } from './qrDrawing';

/**
 * The QR code of `value`, dark on light, as a plain DOM `<svg>` picture named `label`: the web
 * needs no drawing library for it.
 */
export function QrCode({ value, size, label, dark, light }: QrCodeProps): React.JSX.Element {
  const { path, side } = useMemo(() => qrDrawing(value), [value]);
  const drawn = drawnSize(side, size);
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="handover-qr"
      width={drawn}
      height={drawn}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
    >
      <rect width={side} height={side} fill={light} />
      <path d={path} fill={dark} />
    </svg>
  );
}
