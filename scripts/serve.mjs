// A tiny static server for the production build, with the single-page fallback to index.html.
// Used by the end-to-end tests and the benchmark; it listens on 127.0.0.1 only. Text files go out
// compressed (Brotli, else gzip) to clients that accept it, as a real host would send them.
//   PORT=4300            the port to listen on
//   ROOT=<folder>        serve another static build (the benchmark serves a second app with it)
//   ENCODINGS=gzip       the encodings offered, best first (default "br,gzip"); the benchmark
//                        compares builds served gzip-only
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const root = process.env.ROOT
  ? resolve(process.env.ROOT) + sep
  : fileURLToPath(new URL('../dist/kybalion/browser/', import.meta.url));
const port = Number(process.env.PORT ?? 4300);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

// The data file assets/data/book has no extension.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt', '']);
const ALL_ENCODERS = {
  br: (data) => brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (data) => gzipSync(data, { level: 9 }),
};
const offered = (process.env.ENCODINGS ?? 'br,gzip').split(',').map((name) => name.trim());
const unknown = offered.filter((name) => name && !(name in ALL_ENCODERS));
if (unknown.length) throw new Error(`ENCODINGS: unknown encoding ${unknown.join(', ')}`);
const ENCODERS = Object.fromEntries(
  offered.filter(Boolean).map((name) => [name, ALL_ENCODERS[name]]),
);
/** Compressed files by encoding and path, each with the modification time it was made at. */
const compressed = new Map();

function compressedFile(path, encoding) {
  const modified = statSync(path).mtimeMs;
  const key = `${encoding} ${path}`;
  const cached = compressed.get(key);
  if (cached?.modified === modified) return cached.body;
  const body = ENCODERS[encoding](readFileSync(path));
  compressed.set(key, { modified, body });
  return body;
}

/** The best encoding the request accepts, or null. */
function encodingFor(request) {
  const accepted = request.headers['accept-encoding'] ?? '';
  return Object.keys(ENCODERS).find((name) => new RegExp(`\\b${name}\\b`).test(accepted)) ?? null;
}

function fileFor(urlPath) {
  const path = normalize(join(root, decodeURIComponent(urlPath)));
  if (!path.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

createServer((request, response) => {
  const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
  // An address that names no file of the build is an app route, as real hosts are set up: a page
  // load (it accepts HTML) or an address without an extension gets the app itself, while a
  // missing script or style sheet stays missing.
  const navigation = /\btext\/html\b/.test(request.headers['accept'] ?? '');
  const path =
    fileFor(urlPath) ?? (navigation || !extname(urlPath) ? join(root, 'index.html') : null);
  if (!path) {
    response.writeHead(404).end('Not found');
    return;
  }
  const headers = {
    'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  };
  const compressible = COMPRESSIBLE.has(extname(path));
  if (compressible) headers['Vary'] = 'Accept-Encoding';
  const encoding = compressible ? encodingFor(request) : null;
  if (!encoding) {
    response.writeHead(200, headers);
    createReadStream(path).pipe(response);
    return;
  }
  const body = compressedFile(path, encoding);
  response.writeHead(200, {
    ...headers,
    'Content-Encoding': encoding,
    'Content-Length': body.length,
  });
  response.end(body);
}).listen(port, '127.0.0.1', () => {
  console.log(`Serving ${root} on http://127.0.0.1:${port}/`);
});
