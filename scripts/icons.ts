// Draws every icon of the app from the shop's mark (assets/mark.svg): the app icon, the Android
// adaptive icon's layers, the splash picture, the web favicon and the web app's icons, and writes
// the web app manifest that lists them. The output is committed; run this after changing the mark.
//
//   npm run icons                              writes every file
//   npm run icons -- --splash FILE             also renders the splash screen of a 390×844 phone
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
const MARK = path.join(ROOT, 'assets', 'mark.svg');

/** The shop's accent and pale colours (the app theme's palette). */
export const ACCENT = '#743444';
export const PALE = '#F4E8EE';

/** How one picture is laid out: a square of `size` pixels on a 1024-unit canvas. */
type Layout = {
  /** Ground under the mark: a colour, or none for a transparent picture. */
  ground?: string;
  /** Corner radius of the ground, in canvas units (0: a full square). */
  corner?: number;
  /** Width of the mark's box, in canvas units, centred on the canvas. */
  mark: number;
  color: string;
};

export type Picture = { file: string; size: number } & Layout;

// Where a platform cuts the picture to its own shape (iOS, Android's adaptive mask, a maskable
// web icon), the ground fills the square and the mark keeps inside the cut's safe zone.
const FULL_ICON: Layout = { ground: ACCENT, mark: 700, color: PALE };
const ROUNDED_ICON: Layout = { ground: ACCENT, corner: 220, mark: 760, color: PALE };

export const PICTURES: Picture[] = [
  { file: 'assets/icon.png', size: 1024, ...FULL_ICON },
  // Android shows the middle 72 of the layer's 108 dp and keeps a circle of 66 dp whole.
  { file: 'assets/adaptive-icon.png', size: 1024, mark: 560, color: PALE },
  { file: 'assets/adaptive-icon-background.png', size: 1024, ground: ACCENT, mark: 0, color: PALE },
  { file: 'assets/adaptive-icon-monochrome.png', size: 1024, mark: 560, color: '#FFFFFF' },
  { file: 'assets/splash-icon.png', size: 1024, mark: 1024, color: ACCENT },
  { file: 'assets/favicon.png', size: 48, ...ROUNDED_ICON },
  { file: 'public/icons/icon-192.png', size: 192, ...ROUNDED_ICON },
  { file: 'public/icons/icon-512.png', size: 512, ...ROUNDED_ICON },
  { file: 'public/icons/maskable-512.png', size: 512, ...FULL_ICON },
  { file: 'public/icons/apple-touch-icon.png', size: 180, ...FULL_ICON },
];

export const MANIFEST_FILE = 'public/manifest.webmanifest';

function markSvg(): string {
  return fs.readFileSync(MARK, 'utf8');
}

/** The SVG document of one layout: the ground, then the mark nested in its box. */
function compose(layout: Layout, mark: string, canvas = { width: 1024, height: 1024 }): string {
  const { width, height } = canvas;
  const ground = layout.ground
    ? `<rect width="${width}" height="${height}" rx="${layout.corner ?? 0}" fill="${layout.ground}"/>`
    : '';
  const x = (width - layout.mark) / 2;
  const y = (height - layout.mark) / 2;
  const nested =
    layout.mark > 0
      ? mark.replace(
          '<svg ',
          `<svg x="${x}" y="${y}" width="${layout.mark}" height="${layout.mark}" color="${layout.color}" `,
        )
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
    `${ground}${nested}</svg>`
  );
}

function render(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

/** Every picture, by its path from the repository's root. */
export function drawPictures(): Map<string, Buffer> {
  const mark = markSvg();
  return new Map(
    PICTURES.map((picture) => [picture.file, render(compose(picture, mark), picture.size)]),
  );
}

type AppConfig = {
  web: {
    name: string;
    shortName: string;
    lang: string;
    description: string;
    themeColor: string;
    backgroundColor: string;
  };
  plugins: [string, Record<string, unknown>][];
};

function appConfig(): AppConfig {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
}

/** The web app manifest: the installable shop, named and coloured as app.json's web page. */
export function manifest(): string {
  const { web } = appConfig();
  const icon = (file: string, purpose: string) => {
    const picture = PICTURES.find((p) => p.file === file)!;
    const size = `${picture.size}x${picture.size}`;
    return { src: `/${path.relative('public', file)}`, sizes: size, type: 'image/png', purpose };
  };
  const document = {
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    lang: web.lang,
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: [
      icon('public/icons/icon-192.png', 'any'),
      icon('public/icons/icon-512.png', 'any'),
      icon('public/icons/maskable-512.png', 'maskable'),
    ],
  };
  return JSON.stringify(document, null, 2) + '\n';
}

/** The settings of app.json's expo-splash-screen plugin. */
export function splashSettings(): { image: string; imageWidth: number; backgroundColor: string } {
  const plugin = appConfig().plugins.find(([name]) => name === 'expo-splash-screen');
  return plugin![1] as { image: string; imageWidth: number; backgroundColor: string };
}

/** The splash screen as a phone of 390×844 logical pixels at density 3 shows it. */
export function drawSplash(): Buffer {
  const density = 3;
  const canvas = { width: 390 * density, height: 844 * density };
  const { backgroundColor, imageWidth } = splashSettings();
  const layout = { ground: backgroundColor, mark: imageWidth * density, color: ACCENT };
  return render(compose(layout, markSvg(), canvas), canvas.width);
}

if (require.main === module) {
  for (const [file, png] of drawPictures()) {
    fs.mkdirSync(path.dirname(path.join(ROOT, file)), { recursive: true });
    fs.writeFileSync(path.join(ROOT, file), png);
    console.log(`${file} (${png.length} bytes)`);
  }
  fs.writeFileSync(path.join(ROOT, MANIFEST_FILE), manifest());
  console.log(MANIFEST_FILE);
  const splash = process.argv.indexOf('--splash');
  if (splash >= 0 && process.argv[splash + 1]) {
    fs.writeFileSync(process.argv[splash + 1]!, drawSplash());
    console.log(`splash screen: ${process.argv[splash + 1]}`);
  }
}
