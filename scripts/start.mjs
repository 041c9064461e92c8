// npm start: brings the web export up to date, then runs the demo retail service, which
// serves the app at / and the API under /api/retail/v1 and prints the address to open.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (!(await buildWeb({ onlyIfStale: true }))) {
  console.error('The web app could not be built; see the messages above.');
  process.exit(1);
}

const service = spawn(
  process.execPath,
  ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
