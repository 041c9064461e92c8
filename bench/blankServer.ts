// A plain static server for the blank Expo export: its files as they are, nothing of the shop's
// (no picture preload, no drawn screen), with the same compressed copies and cache headers as
// the demo service gives the shop's files, so that the two pages differ only in what they are.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export type StaticServer = { origin: string; stop(): Promise<void> };

/** The file a request path names inside `dir`: index.html for a page address; null outside. */
function fileOf(dir: string, pathname: string): string | null {
  const name = pathname === '/' || !path.extname(pathname) ? '/index.html' : pathname;
  const file = path.join(dir, decodeURIComponent(name));
  return file.startsWith(dir + path.sep) && fs.existsSync(file) ? file : null;
}

/** Serves `dir` on a free loopback port; brotli or gzip copies beside a file go out when asked for. */
export function serveStatic(dir: string): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    const file = fileOf(root, pathname);
    if (file === null) {
      response.writeHead(404).end();
      return;
    }
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = [
      ['br', '.br'],
      ['gzip', '.gz'],
    ].find(([name, suffix]) => accepted.includes(name!) && fs.existsSync(file + suffix));
    const body = fs.readFileSync(encoding ? file + encoding[1] : file);
    const hashed = /^\/(?:_expo\/static|assets)\//.test(pathname);
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding[0] } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        stop: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
