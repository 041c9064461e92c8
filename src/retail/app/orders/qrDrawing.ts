import { create } from 'qrcode/lib/core/qrcode';

/** The light border around a code that a camera needs to find it, in modules. */
export const QUIET_ZONE = 4;

/**
 * The dark modules of the QR code of `text` as one SVG path (a run of dark modules in a row is
 * one rectangle), and the side of the code with its quiet zone, in modules. The lowest error
 * correction keeps a long link's modules as large as they can be.
 */
export function qrDrawing(text: string): { path: string; side: number } {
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
 * The size the code is drawn at, at most `largest`: a whole number of points to a module, so
 * that no seam shows between the rows.
 */
export function drawnSize(side: number, largest: number): number {
  return Math.max(1, Math.floor(largest / side)) * side;
}

export type QrCodeProps = {
  value: string;
  /** The most room the code may take. */
  size: number;
  label: string;
  dark: string;
  light: string;
};
