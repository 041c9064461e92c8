import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { until } from './testing/sockets';
import { testService } from './testing/testService';

/** The pictures written whole (a file being written has a name of its own until then). */
const webpFiles = (dir: string) =>
  fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.webp')) : [];

describe('drawn pictures', () => {
  it('are written once beside the database and served from their file afterwards', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-pictures-'));
    const databasePath = path.join(dir, 'shop.sqlite');
    const pictures = path.join(dir, 'pictures');
    const url = '/media/scarlet-roses.webp?w=200';
    try {
      const first = await testService({ databasePath });
      let drawn: Buffer;
      try {
        const res = await first.inject({ url });
        expect(res.statusCode).toBe(200);
        drawn = res.bytes;
        await until(async () => webpFiles(pictures).length > 0);
      } finally {
        await first.close();
      }
      const names = fs.readdirSync(pictures);
      // Written whole under its name: nothing else is left in the folder.
      expect(names).toEqual([expect.stringMatching(/^[\w-]+-200\.webp$/)]);
      expect(fs.readFileSync(path.join(pictures, names[0]!))).toEqual(drawn);

      // Another picture under the same name: a service started again sends the file's bytes.
      const kept = await sharp({
        create: { width: 200, height: 200, channels: 3, background: '#123456' },
      })
        .webp()
        .toBuffer();
      fs.writeFileSync(path.join(pictures, names[0]!), kept);
      const again = await testService({ databasePath });
      try {
        const res = await again.inject({ url });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('image/webp');
        expect(res.bytes).toEqual(kept);
        // Other widths are drawn as before, each into a file of its own.
        expect((await again.inject({ url: '/media/scarlet-roses.webp?w=400' })).statusCode).toBe(
          200,
        );
        await until(async () => webpFiles(pictures).length === 2);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
