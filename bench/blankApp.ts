// A blank Expo app exported for the web from this checkout's node_modules: the yardstick the
// browser benchmarks measure the shop beside.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The text the blank app shows once it has rendered. */
export const BLANK_TEXT = 'Open up App.js to start working on your app!';

/**
 * `BLANK_TEXT` is filled in when this module loads, so the text a benchmark waits for and the text
 * the blank app renders come from the same constant.
 */
const BLANK_APP = `import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/**
 * The `__dirname` here is plain text that resolves to the temporary folder once Metro loads the
 * config, while the `node_modules` path is fixed now. `JSON.stringify` makes that path a quoted
 * literal, so backslashes or quotes in it stay intact. The folder has to be watched because it
 * lies outside the temporary project.
 */
const BLANK_METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`;

/** Exports a blank Expo app for the web into a temporary folder; yields the export. */
export async function exportBlankApp(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-blank-'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'babel.config.js': "module.exports = { presets: ['babel-preset-expo'] };\n",
    'metro.config.js': BLANK_METRO_CONFIG,
    'index.js': BLANK_APP,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  // The link lets the config files resolve `expo` and the Babel preset from the temporary folder
  // by the usual lookup, with nothing installed there.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  // The working directory makes the temporary folder the project that gets exported. Standard
  // output is dropped, but the CLI's errors still reach the terminal.
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '-p',
      'web',
      '--output-dir',
      out,
    ],
    { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  // A child that was killed by a signal or never started has the status null, which also counts as
  // a failure here.
  if (result.status !== 0) throw new Error('the blank Expo app could not be exported');
  const { precompress } = (await import('../scripts/web-build/precompress.mjs')) as {
    precompress(dir: string): Promise<void>;
  };
  await precompress(out);
  return out;
}
