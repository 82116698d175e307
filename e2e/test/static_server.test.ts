/*
 * Runs the static file server on a small site in a temporary directory and checks the headers and
 * bytes it sends. The site is written before the tests and holds a script bundle, a page and an
 * image, and the server is closed after them. Requests go through a plain HTTP helper that leaves
 * bodies as received, so compression can be checked as well as content. The tests cover the choice
 * of encoding, untouched images and cache lifetimes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';

import { serveStatic } from '../../scripts/static_server.ts';

/**
 * The bundle has 32 hex digits in its name and the logo 20. The cache test expects both to count
 * as hashed names.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const script = 'console.log("bundle");\n'.repeat(200);
let site: Awaited<ReturnType<typeof serveStatic>>;

before(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.mkdirSync(path.dirname(path.join(root, BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(root, BUNDLE), script);
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(root, 'logo.1d2c3b4a5f6e7d8c9b0a.png'), Buffer.from([1, 2, 3]));
  site = await serveStatic(root);
});

after(() => site.close());

/**
 * Node's fetch would add its own accept-encoding and decompress the body, so the http module is
 * used. Leaving out the argument sends no accept-encoding header at all, which is a different case
 * from "identity".
 */
function get(urlPath: string, acceptEncoding?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(site.url + urlPath, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (body) => body,
};

// The third case refuses br with q=0, so gzip must win although br is named first.
test('text goes out in the best encoding the client accepts', async () => {
  const cases = [
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.8', sent: 'gzip' },
    { accept: 'identity', sent: 'none' },
    { accept: undefined, sent: 'none' },
  ];
  for (const { accept, sent } of cases) {
    const { headers, body } = await get('/' + BUNDLE, accept);
    assert.equal(headers['content-encoding'] ?? 'none', sent, `accept-encoding: ${accept}`);
    assert.equal(decode[sent]!(body).toString(), script);
    // A quarter of the script is 1150 bytes. A body above that would mean the encoding header was
    // set without real compression.
    if (sent !== 'none') assert.ok(body.length < script.length / 4);
  }
});

test('images are sent as they are', async () => {
  const { headers, body } = await get('/logo.1d2c3b4a5f6e7d8c9b0a.png', 'gzip, br');
  assert.equal(headers['content-encoding'], undefined);
  assert.deepEqual([...body], [1, 2, 3]);
});

// No file called "login" is written to the site, so that path stands for a client route. It must
// not be cached for long, since it would keep pointing at old hashed names.
test('hashed files are cached for a year, the page and client routes always revalidate', async () => {
  const cases = [
    { path: '/' + BUNDLE, cache: 'public, max-age=31536000, immutable' },
    { path: '/logo.1d2c3b4a5f6e7d8c9b0a.png', cache: 'public, max-age=31536000, immutable' },
    { path: '/', cache: 'no-cache' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/login', cache: 'no-cache' },
  ];
  for (const { path: urlPath, cache } of cases) {
    const { headers } = await get(urlPath, 'gzip');
    assert.equal(headers['cache-control'], cache, urlPath);
  }
});
