import { createRequire } from 'node:module';
import path from 'node:path';

// Required rather than imported: a module loaded through tsx's ES-module loader (as the web build
// loads this one) would hand esbuild a file URL it cannot start its binary from.
const require = createRequire(__filename);
const { build } = require('esbuild') as typeof import('esbuild');

const ROOT = path.resolve(__dirname, '..', '..', '..');

/** Modules that resolve to the app's own files, as in Metro's and Jest's settings. */
const REDIRECTS = Object.fromEntries(
  Object.entries(require('../../../scripts/module-redirects.js') as Record<string, string>).map(
    ([name, file]) => [name, path.join(ROOT, file)],
  ),
);

/**
 * Modules whose web variant loads its parts on demand (React's `lazy`): the renderer takes the
 * variant without the web suffix, which imports them at once. A lazy part is drawn only once its
 * code has loaded, after the synchronous render has ended; the eager one is drawn in it.
 */
const EAGER = ['src/retail/app/home/laterPages'].map((module) => path.join(ROOT, module));

const eagerVariants = {
  name: 'eager-variants',
  setup(build: import('esbuild').PluginBuild) {
    build.onResolve({ filter: /./ }, (args) => {
      if (!args.path.startsWith('.')) return undefined;
      const file = path.resolve(args.resolveDir, args.path);
      return EAGER.includes(file) ? { path: `${file}.tsx` } : undefined;
    });
  },
};

/**
 * Bundles the first screen's renderer (firstScreen.tsx with the app's modules, React and
 * react-native-web) for Node into `outFile`, with the same service address compiled in as the
 * app's own bundle (`address`), resolving modules as the web build does: react-native as
 * react-native-web, `.web` files first, packages by their browser entries.
 */
export async function bundleRenderer(outFile: string, address: string): Promise<void> {
  await build({
    absWorkingDir: ROOT,
    entryPoints: [path.join(__dirname, 'firstScreen.tsx')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    alias: { 'react-native': 'react-native-web', ...REDIRECTS },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    // Pictures of the kits' later screens (back arrows and the like): never on the first screen.
    loader: { '.js': 'jsx', '.png': 'empty' },
    jsx: 'automatic',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_RETAIL_BASE_URL': JSON.stringify(address),
    },
    plugins: [eagerVariants],
    legalComments: 'none',
    logLevel: 'error',
  });
}
