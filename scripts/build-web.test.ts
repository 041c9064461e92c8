import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import {
  firstScriptsBrotliSize,
  firstScriptsGraph,
  importChains,
  type BundleGraph,
} from './bundle-graph';

// The export of the whole web app takes a minute or more on a busy machine.
jest.setTimeout(600_000);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS helper shared with scripts/test.mjs
const testExport = require('./web-build/test-export.js') as {
  ADDRESS: string;
  buildEnvironment(dir: string, address: string | undefined): NodeJS.ProcessEnv;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, read by eslint.config.js too
const firstScreen = require('./first-screen.js') as {
  FIRST_SCRIPTS_BROTLI_BUDGET: number;
  FIRST_SCREEN_MODULES: string[];
  LEFT_OUT: { what: string; modules: RegExp }[];
};

const ROOT = path.resolve(__dirname, '..');
const DEFAULT_ADDRESS = '/api/retail/v1';
const OTHER_ADDRESS = testExport.ADDRESS;

let temp: string;
beforeAll(() => {
  temp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-build-'));
});
afterAll(() => {
  fs.rmSync(temp, { recursive: true, force: true });
});

/** Runs the build script into `dir`, for `address` (the default one when undefined). */
function build(dir: string, address: string | undefined, ...args: string[]): string {
  return execFileSync(process.execPath, ['scripts/build-web.mjs', ...args], {
    cwd: ROOT,
    env: testExport.buildEnvironment(dir, address),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** The string literals of the export's scripts that end in the API's path. */
function addressesIn(dir: string): string[] {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const found = new Set<string>();
  for (const name of fs.readdirSync(scripts)) {
    if (!name.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(scripts, name), 'utf8');
    for (const match of code.matchAll(/"([^"\s]*\/api\/retail\/v1)"/g)) found.add(match[1]!);
  }
  return [...found];
}

function stamp(dir: string): { baseUrl: string } {
  return JSON.parse(fs.readFileSync(path.join(dir, '.mirvalo-build.json'), 'utf8'));
}

/** Why the build script would export `dir` again with the default address, or null. */
function staleReasonWithDefaultAddress(dir: string): string | null {
  const env: NodeJS.ProcessEnv = { ...process.env, MIRVALO_CHECKED_DIR: dir };
  delete env.EXPO_PUBLIC_RETAIL_BASE_URL;
  const printed = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import { staleReason } from './scripts/build-web.mjs';" +
        'console.log(JSON.stringify(staleReason(process.env.MIRVALO_CHECKED_DIR)));',
    ],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  return JSON.parse(printed) as string | null;
}

describe('the service address', () => {
  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['without a scheme', 'localhost:8080/api/retail/v1'],
    ['a relative path', 'api/retail/v1'],
  ])('refuses an address that is %s before building anything', (_, address) => {
    const dir = path.join(temp, 'refused');
    const run = () =>
      execFileSync(process.execPath, ['scripts/build-web.mjs'], {
        cwd: ROOT,
        env: { ...process.env, MIRVALO_WEB_DIR: dir, EXPO_PUBLIC_RETAIL_BASE_URL: address },
        encoding: 'utf8',
        stdio: 'pipe',
      });
    expect(run).toThrow(/EXPO_PUBLIC_RETAIL_BASE_URL is (empty|not an absolute address)/);
    expect(fs.existsSync(dir)).toBe(false);
  });
});

// One export, built for an address other than the default one, serves every case: the
// journeys' own build (the default address) is checked for the address it holds by the build
// script itself, so a Metro cache shared between the two would fail one of them. `npm test`
// builds this export before Jest starts (scripts/test.mjs) and names its folder; run alone, the
// test builds its own.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** The worker the page starts to build its number formats (public/). */
const NUMBER_FORMATS_WORKER = 'number-formats.js';

describe('the compile hint on the first screen scripts', () => {
  it('keeps each source map pointing at the same code, and leaves other scripts as they are', () => {
    const dir = path.join(temp, 'hint');
    const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(scripts, { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<script src="/_expo/static/js/web/first.js" defer></script>',
    );
    const code = 'var a=1;\nfunction b(){return a}\n//# sourceMappingURL=first.js.map\n';
    fs.writeFileSync(path.join(scripts, 'first.js'), code);
    fs.writeFileSync(path.join(scripts, 'later.js'), code);
    // Line 1 column 0 comes from a.ts 1:0, line 2 column 9 (`b`) from a.ts 3:2.
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;SAEE' };
    fs.writeFileSync(path.join(scripts, 'first.js.map'), JSON.stringify(map));
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import { hintFirstScriptsCompile } from './scripts/web-build/page.mjs';" +
          'hintFirstScriptsCompile(process.env.MIRVALO_CHECKED_DIR);',
      ],
      { cwd: ROOT, env: { ...process.env, MIRVALO_CHECKED_DIR: dir } },
    );

    const hinted = fs.readFileSync(path.join(scripts, 'first.js'), 'utf8');
    expect(hinted).toBe(`${COMPILE_HINT}\n${code}`);
    expect(fs.readFileSync(path.join(scripts, 'later.js'), 'utf8')).toBe(code);
    const traced = new SourceMapConsumer(
      JSON.parse(fs.readFileSync(path.join(scripts, 'first.js.map'), 'utf8')) as RawSourceMap,
    );
    const at = (pattern: string) => {
      const lines = hinted.split('\n');
      const line = lines.findIndex((text) => text.includes(pattern));
      return traced.originalPositionFor({ line: line + 1, column: lines[line]!.indexOf(pattern) });
    };
    expect(at('var a')).toMatchObject({ source: 'a.ts', line: 1, column: 0 });
    expect(at('b(){')).toMatchObject({ source: 'a.ts', line: 3, column: 2 });
  });
});

describe('the service worker of an export without asset files', () => {
  it('is written without a warning (Workbox warns of a pattern that matches nothing)', () => {
    const dir = path.join(temp, 'no-assets');
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    fs.writeFileSync(path.join(dir, NUMBER_FORMATS_WORKER), '');
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-0.js'), 'void 0;');
    const run = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import { writeServiceWorker } from './scripts/service-worker.mjs';" +
          'await writeServiceWorker(process.env.MIRVALO_CHECKED_DIR);',
      ],
      { cwd: ROOT, env: { ...process.env, MIRVALO_CHECKED_DIR: dir }, encoding: 'utf8' },
    );
    expect(run.status).toBe(0);
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/3 files precached/);
  });
});

describe('the web build', () => {
  let dir: string;
  beforeAll(() => {
    const built = process.env.MIRVALO_BUILT_FOR_TEST;
    if (built) {
      dir = built;
    } else {
      dir = path.join(temp, 'other');
      build(dir, OTHER_ADDRESS);
    }
  });

  it('compiles in the address it is built for and refuses an export holding another', () => {
    expect(addressesIn(dir)).toEqual([OTHER_ADDRESS]);
    expect(stamp(dir).baseUrl).toBe(OTHER_ADDRESS);

    // An up-to-date export is left alone.
    expect(build(dir, OTHER_ADDRESS, '--if-stale')).toBe('');
    // Another address is a reason to build again.
    expect(staleReasonWithDefaultAddress(dir)).toBe('the service base URL changed');

    // An export whose stamp claims the default address while its bundle holds another one
    // (what a shared cache once produced) is built again.
    fs.writeFileSync(
      path.join(dir, '.mirvalo-build.json'),
      JSON.stringify({ ...stamp(dir), baseUrl: DEFAULT_ADDRESS }),
    );
    expect(staleReasonWithDefaultAddress(dir)).toBe('the web export holds another service address');
  });

  it('puts brotli and gzip copies beside the compressible files', () => {
    const files = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' });
    const scripts = files.filter((file) => /^_expo\/static\/js\/web\/.*\.js$/.test(file));
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of [...scripts, 'index.html']) {
      const original = fs.readFileSync(path.join(dir, file));
      // A file under 1 KB goes out as it is: its copies would save less than their headers cost.
      if (original.length < 1024) {
        expect([`${file}.br`, `${file}.gz`].filter((copy) => files.includes(copy))).toEqual([]);
        continue;
      }
      const brotli = fs.readFileSync(path.join(dir, `${file}.br`));
      const gzip = fs.readFileSync(path.join(dir, `${file}.gz`));
      expect(zlib.brotliDecompressSync(brotli).equals(original)).toBe(true);
      expect(zlib.gunzipSync(gzip).equals(original)).toBe(true);
      expect(brotli.length).toBeLessThan(original.length);
    }
    expect(
      scripts.filter((file) => fs.statSync(path.join(dir, file)).size >= 1024).length,
    ).toBeGreaterThan(1);
    // Pictures are compressed already, and the build stamp is read by the build alone.
    expect(files.filter((file) => /\.png\.(?:br|gz)$|mirvalo-build\.json\./.test(file))).toEqual(
      [],
    );
  });

  it('has index.html run the first screen scripts and name the bundles loaded later and the one they share', () => {
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const run = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
    const later = /<meta name="mirvalo:later-bundles" content="([^"]*)" \/>/
      .exec(html)![1]!
      .split(' ');
    const bundles = fs
      .readdirSync(path.join(dir, '_expo', 'static', 'js', 'web'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `/_expo/static/js/web/${name}`);
    expect(run.length).toBeGreaterThan(0);
    expect(later.map((src) => path.basename(src).replace(/-[0-9a-f]+\.js$/, ''))).toEqual([
      'AboutPage',
      'CartPage',
      'OrdersPage',
      'QuantityDialogBox',
      '__common',
      'checkoutRoute',
      'messageSnackbar',
      'navigationLayer',
      'sheets',
    ]);
    expect([...run, ...later].sort()).toEqual(bundles.sort());
    // The modules the later bundles share come in a bundle of their own, loaded before them.
    const shared = /<meta name="mirvalo:shared-bundle" content="([^"]+)" \/>/.exec(html)![1]!;
    expect(path.basename(shared)).toMatch(/^__common-[0-9a-f]+\.js$/);
    expect(later).toContain(shared);
    expect(run).not.toContain(shared);
    expect(html).not.toContain('rel="prefetch"');
    // The first screen's scripts, and only they, are compiled eagerly.
    const hinted = bundles.filter((src) =>
      fs.readFileSync(path.join(dir, src), 'utf8').startsWith(`${COMPILE_HINT}\n`),
    );
    expect(hinted.sort()).toEqual([...run].sort());
  });

  it('writes a service worker that precaches index.html, the number-formats worker and the hashed files, nothing else', () => {
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // The generated worker holds its precache list as object literals of url and revision.
    const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
      (m) => ({ url: m[1]!, revision: m[2] === 'null' ? null : JSON.parse(m[2]!) }),
    );
    const hashed = fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((file) => /^(?:_expo\/static\/.*\.(?:js|css)|assets\/.*\.[a-z0-9]+)$/.test(file))
      .filter((file) => !/\.(?:br|gz|map)$/.test(file))
      .map((file) => `/${file}`);
    expect(hashed.some((url) => url.startsWith('/_expo/static/js/web/'))).toBe(true);

    // index.html under a revision of its content, so a new export brings a new worker; the
    // hashed files under their names alone.
    const digest = createHash('md5').update(fs.readFileSync(path.join(dir, 'index.html')));
    expect(entries.find((entry) => entry.url === '/index.html')?.revision).toBe(
      digest.digest('hex'),
    );
    const formats = createHash('md5').update(
      fs.readFileSync(path.join(dir, NUMBER_FORMATS_WORKER)),
    );
    expect(entries.find((entry) => entry.url === `/${NUMBER_FORMATS_WORKER}`)?.revision).toBe(
      formats.digest('hex'),
    );
    const rest = entries.filter(
      (entry) => entry.url !== '/index.html' && entry.url !== `/${NUMBER_FORMATS_WORKER}`,
    );
    expect(rest.map((entry) => entry.url).sort()).toEqual(hashed.sort());
    expect(rest.filter((entry) => entry.revision !== null)).toEqual([]);
    expect(entries.filter((entry) => entry.url.startsWith('/api/'))).toEqual([]);

    // The worker is one file that imports nothing (the pages allow scripts of their origin only),
    // and its copies are compressed like the rest.
    expect(worker).not.toMatch(/importScripts\(/);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'sw.js.br'))).toString()).toBe(
      worker,
    );
  });

  describe("the first screen's scripts", () => {
    let graph: BundleGraph;
    beforeAll(() => {
      graph = firstScriptsGraph(dir);
    });
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

    it('stay within their Brotli budget', () => {
      const size = firstScriptsBrotliSize(dir);
      const budget = firstScreen.FIRST_SCRIPTS_BROTLI_BUDGET;
      if (size > budget) {
        throw new Error(
          `The first screen's scripts are ${kb(size)} in Brotli, over their budget of ` +
            `${kb(budget)} (scripts/first-screen.js); \`npm run bench:startup -- --files\` ` +
            'shows what they hold.',
        );
      }
      expect(size).toBeGreaterThan(0);
    });

    it('hold none of the libraries the first screen draws without', () => {
      const chains = importChains(graph);
      const found = [...graph.modules.values()].flatMap(({ id, source }) =>
        firstScreen.LEFT_OUT.filter(({ modules }) => modules.test(source)).map(
          ({ what }) => `${what}: ${chains.get(id)?.join(' → ') ?? source}`,
        ),
      );
      // One chain per library is enough to see which import brought it in.
      const firstPerLibrary = firstScreen.LEFT_OUT.map(({ what }) =>
        found.find((line) => line.startsWith(`${what}:`)),
      ).filter((line) => line !== undefined);
      expect(firstPerLibrary).toEqual([]);
    });

    it("hold exactly the app modules the lint's first-screen list names", () => {
      const app = [...graph.modules.values()]
        .map(({ source }) => source)
        .filter((source) => source === 'index.ts' || source.startsWith('src/'));
      const listed = new Set(firstScreen.FIRST_SCREEN_MODULES);
      const held = new Set(app);
      // Add a new first-screen module to FIRST_SCREEN_MODULES (scripts/first-screen.js), so that
      // the lint keeps the libraries above out of it; take out one that has left the first screen.
      expect({
        missingFromTheList: app.filter((source) => !listed.has(source)).sort(),
        noLongerInTheFirstScripts: [...listed].filter((source) => !held.has(source)).sort(),
      }).toEqual({ missingFromTheList: [], noLongerInTheFirstScripts: [] });
    });
  });
});
