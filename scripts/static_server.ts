import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

// Already-compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.ico']);

// The exporter names bundles and assets after their content, so a name never changes its bytes.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;
const YEAR_S = 365 * 24 * 3600;

type Encoding = 'br' | 'gzip';

/** The encoding to send: brotli before gzip, only when the client lists it (and not with q=0). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter((part) => !/;\s*q=0(\.0*)?$/.test(part))
      .map((part) => part.split(';')[0]!.trim()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

export function cacheControl(file: string): string {
  return HASHED.test(path.basename(file)) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
    : zlib.gzipSync(body, { level: 9 });
}

/**
 * Serves an exported web build on loopback; unknown paths get index.html (client routing).
 * Text is sent compressed when the client accepts it; hashed files may be cached for a year.
 */
export async function serveStatic(
  root: string,
  port = 0,
): Promise<{ url: string; close: () => Promise<void> }> {
  const base = path.resolve(root);
  // The build does not change while it is served: each file is compressed once per encoding.
  const compressed = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.resolve(base, '.' + urlPath);
    // Never serve outside the build folder.
    const inside = file === base || file.startsWith(base + path.sep);
    const target =
      inside && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(base, 'index.html');
    const ext = path.extname(target);
    const headers: http.OutgoingHttpHeaders = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': cacheControl(target),
    };
    const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(req.headers['accept-encoding']) : null;
    if (!encoding) {
      res.writeHead(200, headers);
      fs.createReadStream(target).pipe(res);
      return;
    }
    const key = `${encoding}:${target}`;
    let body = compressed.get(key);
    if (!body) {
      body = compress(fs.readFileSync(target), encoding);
      compressed.set(key, body);
    }
    res.writeHead(200, {
      ...headers,
      'content-encoding': encoding,
      'content-length': body.length,
      vary: 'accept-encoding',
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
