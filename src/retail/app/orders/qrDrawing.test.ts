/*
 * Checks the drawing by reading the SVG path back into a grid and comparing it, module by module,
 * with the encoder's own matrix for the same text and error correction. The sizes drawn on screen
 * are checked apart from it.
 */
import { create } from 'qrcode/lib/core/qrcode';

import { drawnSize, QUIET_ZONE, qrDrawing } from './qrDrawing';

/** The modules `path` paints, read back from its rectangles (`M x y h n v1 h -n z`). */
function painted(path: string, side: number): boolean[] {
  const cells = new Array<boolean>(side * side).fill(false);
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(width); i++) {
      const at = Number(y) * side + Number(x) + i;
      // A cell painted twice would mean that two rectangles overlap.
      expect(cells[at]).toBe(false);
      cells[at] = true;
    }
  }
  return cells;
}

describe('the drawing of a QR code', () => {
  it.each([
    ['a short link', 'mirvalo://orders'],
    ['a link of 25 orders', `https://shop.example/orders#add=${'Ab3_-'.repeat(220)}`],
  ])('paints exactly the dark modules of %s, inside the quiet zone', (_, text) => {
    const { size, data } = create(text, { errorCorrectionLevel: 'L' }).modules;
    const { path, side } = qrDrawing(text);
    expect(side).toBe(size + 2 * QUIET_ZONE);
    const cells = painted(path, side);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const inside =
          x >= QUIET_ZONE && y >= QUIET_ZONE && x < side - QUIET_ZONE && y < side - QUIET_ZONE;
        const dark = inside && data[(y - QUIET_ZONE) * size + (x - QUIET_ZONE)] === 1;
        if (cells[y * side + x] !== dark) throw new Error(`module ${x},${y} drawn wrong`);
      }
    }
  });

  // 300 / 33 gives 9 whole points a module, so 297; 286 / 125 gives 2, so 250. With 100 points for
  // 125 modules the minimum of one point applies, and the code exceeds its room.
  it.each([
    [33, 300, 297],
    [125, 286, 250],
    [125, 100, 125],
  ])('a code of %i modules in %i points is drawn %i wide', (side, largest, drawn) => {
    expect(drawnSize(side, largest)).toBe(drawn);
  });
});
