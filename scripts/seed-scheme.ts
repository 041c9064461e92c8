// Writes src/retail/ui/seedScheme.ts, the colour scheme derived from the shop's seed colour
// (the palette's accent).
//
//   npx tsx scripts/seed-scheme.ts
import fs from 'node:fs';
import path from 'node:path';

import { schemeModule } from '../src/retail/ui/deriveScheme';

const SEED = '#743444';

fs.writeFileSync(
  path.join(__dirname, '..', 'src', 'retail', 'app', 'ui', 'seedScheme.ts'),
  schemeModule(SEED),
);
