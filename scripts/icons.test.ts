/*
 * Compares the committed pictures and web manifest with what ./icons produces now, then checks
 * pixel sizes from the PNG headers of the files that app.json and the manifest name. The tests
 * only read, so a stale picture is reported, not redrawn.
 */
import fs from 'node:fs';
import path from 'node:path';

import { drawPictures, MANIFEST_FILE, manifest, PICTURES, ROOT, splashSettings } from './icons';

const read = (file: string) => fs.readFileSync(path.join(ROOT, file));
/**
 * Parsed at load, since the it.each table below needs its values before the tests run.
 */
const { expo } = JSON.parse(read('app.json').toString('utf8'));

/** The width and height that a PNG's header declares. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // 16.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the icons drawn from the mark', () => {
  it('are committed as scripts/icons.ts draws them (run it after changing the mark)', () => {
    // A missing file counts as stale; checking existence first lets the list name it instead of
    // read throwing.
    const stale = [...drawPictures()]
      .filter(([file, png]) => !fs.existsSync(path.join(ROOT, file)) || !read(file).equals(png))
      .map(([file]) => file);
    expect(stale).toEqual([]);
    expect(read(MANIFEST_FILE).toString('utf8')).toBe(manifest());
  });

  it.each([
    ['the app icon', expo.icon, 1024],
    ['the adaptive icon', expo.android.adaptiveIcon.foregroundImage, 1024],
    ['its background', expo.android.adaptiveIcon.backgroundImage, 1024],
    ['its themed form', expo.android.adaptiveIcon.monochromeImage, 1024],
    ['the splash picture', splashSettings().image, 1024],
    ['the favicon', expo.web.favicon, 48],
  ])('give app.json %s (%s), %i pixels square', (_, file: string, size: number) => {
    expect(PICTURES.map((picture) => `./${picture.file}`)).toContain(file);
    expect(pngSize(read(file))).toEqual([size, size]);
  });

  it('give the web manifest the installable sizes, an icon for masks among them', () => {
    const icons: { src: string; sizes: string; purpose: string }[] = JSON.parse(manifest()).icons;
    for (const icon of icons) {
      // path.join absorbs the leading slash of src: /icons/icon-192.png becomes
      // public/icons/icon-192.png.
      const [width, height] = pngSize(read(path.join('public', icon.src)));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });
});
