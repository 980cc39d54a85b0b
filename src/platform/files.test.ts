/*
 * Runs one set of checks over both the Node and the browser file stores, holding them to the same
 * `Files` contract. A local HTTP server, started before the tests and closed after them, answers
 * four fixed bytes at /ok and 404 elsewhere; the download tests reach it through `base`. Each test
 * works in a randomly named folder of its own, so leftovers of one don't disturb another.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { files as local } from './files';
import type { Files } from './files.types';
import { files as web } from './files.web';
import { freshFilesRoot } from './testing';

let server: Server;
let base = '';

before(async () => {
  server = createServer((req, res) => {
    if (req.url === '/ok') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(Buffer.from([0, 1, 2, 250]));
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // Port 0 asked for any free port, so the address can be read only once the server listens.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(() => new Promise<void>((r) => server.close(() => r())));

// Both adapters must behave alike, so what passes here holds on the phone too.
const ADAPTERS: readonly (readonly [string, Files])[] = [
  ['local', local],
  ['web', web],
];

for (const [name, fs] of ADAPTERS) {
  describe(`files (${name})`, () => {
    const dir = () => {
      // Only the Node store has a root folder to choose; the browser store is told apart by the
      // random name below alone.
      if (name === 'local') freshFilesRoot();
      const d = `${fs.documentDir()}/t${Math.random().toString(36).slice(2)}`;
      fs.makeDir(d);
      return d;
    };

    test('text and base64 round trips, also through a file:// URI with escapes', () => {
      const d = dir();
      fs.writeText(`${d}/a b.txt`, 'héllo ✓');
      // The %20 must be decoded to the space the file was written with, or nothing is found.
      assert.equal(fs.readText(`file://${d}/a%20b.txt`), 'héllo ✓');
      fs.writeBase64(`${d}/bin`, 'AAEC+g==');
      assert.equal(fs.readBase64(`${d}/bin`), 'AAEC+g==');
      // Eight base64 characters with two of padding hold 8 / 4 * 3 - 2 = 4 bytes.
      assert.equal(fs.size(`${d}/bin`), 4);
      assert.ok(fs.modifiedMs(`${d}/bin`) > 0);
    });

    test('sizes and bytes agree with the content, whichever form it was written in', () => {
      const d = dir();
      // Covers the empty file and every padding length: two signs, one and none.
      for (const [b64, bytes] of [
        ['', []],
        ['AA==', [0]],
        ['AAE=', [0, 1]],
        ['AAEC', [0, 1, 2]],
        ['AAEC+g==', [0, 1, 2, 250]],
      ] as const) {
        fs.writeBase64(`${d}/bin`, b64);
        assert.equal(fs.size(`${d}/bin`), bytes.length, b64);
        assert.deepEqual([...fs.readBytes(`${d}/bin`)], bytes, b64);
      }
      fs.writeText(`${d}/t`, 'héllo');
      // Size counts bytes, not characters: é takes two in UTF-8, so five letters make six.
      assert.equal(fs.size(`${d}/t`), 6);
      fs.copy(`${d}/t`, `${d}/u`);
      // Written as text, copied, then read as base64: the forms must share the same bytes.
      assert.equal(fs.readBase64(`${d}/u`), Buffer.from('héllo').toString('base64'));
    });

    test('move and copy replace the target; remove takes a whole folder', () => {
      const d = dir();
      fs.writeText(`${d}/a`, 'new');
      fs.writeText(`${d}/b`, 'old');
      fs.move(`${d}/a`, `${d}/b`);
      assert.equal(fs.exists(`${d}/a`), false);
      assert.equal(fs.readText(`${d}/b`), 'new');
      fs.copy(`${d}/b`, `${d}/c`);
      assert.equal(fs.readText(`${d}/b`), 'new');
      fs.makeDir(`${d}/sub/deeper`);
      fs.writeText(`${d}/sub/deeper/x`, '1');
      // Sorted because the port promises no order; `deeper` is absent since only direct entries
      // are listed.
      assert.deepEqual(fs.list(d).sort(), ['b', 'c', 'sub']);
      assert.equal(fs.isDir(`${d}/sub`), true);
      fs.remove(`${d}/sub`);
      // Removing what was never there must not throw.
      fs.remove(`${d}/never-there`);
      assert.equal(fs.exists(`${d}/sub/deeper/x`), false);
      assert.deepEqual(fs.list(d).sort(), ['b', 'c']);
    });

    test('reading a missing file fails', () => {
      const d = dir();
      assert.throws(() => fs.readText(`${d}/none`));
      assert.throws(() => fs.size(`${d}/none`));
    });

    test('download: 2xx writes the file, an existing target fails unless idempotent', async () => {
      const d = dir();
      await fs.download(`${base}/ok`, `${d}/got`);
      assert.equal(fs.readBase64(`${d}/got`), Buffer.from([0, 1, 2, 250]).toString('base64'));
      // The first download left the target in place, so the same call now fails.
      await assert.rejects(fs.download(`${base}/ok`, `${d}/got`), /already exists/);
      await fs.download(`${base}/ok`, `${d}/got`, { idempotent: true });
      assert.equal(fs.size(`${d}/got`), 4);
    });

    test('download: a status outside 2xx fails and leaves no file', async () => {
      const d = dir();
      await assert.rejects(fs.download(`${base}/nope`, `${d}/got`), /404/);
      // The 404 response had a body, "missing", which must not end up as the file's content.
      assert.equal(fs.exists(`${d}/got`), false);
    });
  });
}
