// Builds the web export into dist/. The service base URL is compiled in from
// EXPO_PUBLIC_RETAIL_BASE_URL; by default the export talks to the service that serves it.
import { spawnSync } from 'node:child_process';

const env = { ...process.env };
env.EXPO_PUBLIC_RETAIL_BASE_URL ??= '/api/retail/v1';
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
