// Serves the web export on 127.0.0.1 for the browser tests.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

/**
 * An extension not listed here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

export function serveDist(dir: string): Promise<Served> {
  const server: Server = createServer((req, res) => {
    // The query is cut off before decoding, so "/a.js?v=1" gives "/a.js" while an encoded %3F
    // stays in the file name.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    // A path with no file behind it, such as "/grow", gets index.html with status 200, as does a
    // directory.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    // Port 0 takes any free port, known only once the server listens, so the promise resolves in
    // here.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        // Waits for open connections to end; a second call resolves too, since the callback's
        // error is dropped.
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
