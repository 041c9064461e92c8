// npm start: brings the web export up to date, then runs the demo retail service, which
// serves the app at / and the API under /api/retail/v1 and prints the address to open.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { supervise } from './supervise.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// npm's shell: when it goes while the export is built, the service is stopped as it starts.
const STARTED_BY = process.ppid;

if (!(await buildWeb({ onlyIfStale: true }))) {
  console.error('The web app could not be built; see the messages above.');
  process.exit(1);
}

// The service as built JavaScript, built first when stale.
supervise(process.execPath, [path.join('server', 'src', 'run.mjs')], { cwd: ROOT }, STARTED_BY);
