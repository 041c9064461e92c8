// Writes src/retail/ui/seedScheme.ts, the colour scheme derived from the shop's seed colour
// (the palette's accent).
//
//   npx tsx scripts/seed-scheme.ts
import fs from 'node:fs';
import path from 'node:path';

import { SHOP_COLOURS } from '../src/retail/shopFacts';
import { schemeModule } from '../src/retail/ui/deriveScheme';

fs.writeFileSync(
  path.join(__dirname, '..', 'src', 'retail', 'ui', 'seedScheme.ts'),
  schemeModule(SHOP_COLOURS.accent),
);
