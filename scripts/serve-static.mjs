// Serves an exported web build on loopback the way a real host would: the export's Brotli copy
// (`<file>.br`) to a browser that asks for br, else gzip for text, long-lived
// caching for content-hashed bundles and assets, revalidation (ETag) for everything else, and
// index.html for unknown paths (the app's own routes).
// Usage: node scripts/serve-static.mjs <dir> <port>
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'dist-web');
const port = Number(process.argv[3] ?? 8092);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.map', '.svg', '.ttf']);
const cache = new Map();

function load(file) {
  const st = statSync(file);
  const key = `${file}:${st.mtimeMs}:${st.size}`;
  let hit = cache.get(file);
  if (!hit || hit.key !== key) {
    const body = readFileSync(file);
    const gz = compressible.has(extname(file)) && body.length > 512 ? gzipSync(body, { level: 9 }) : null;
    // Only a copy written after the file: a build changed since its export (as a test does to
    // one) is never answered with its old text.
    const brFile = `${file}.br`;
    const br = existsSync(brFile) && statSync(brFile).mtimeMs >= st.mtimeMs ? readFileSync(brFile) : null;
    hit = { key, body, gz, br, etag: `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"` };
    cache.set(file, hit);
  }
  return hit;
}

/** Bundles and Metro's assets carry a content hash in their name or query: cached for a year. */
function immutable(path, query) {
  return /^\/_expo\/static\//.test(path) || /[.-][0-9a-f]{16,}\./.test(path) || /(^|&)hash=/.test(query);
}

createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  let path;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = normalize(join(root, path));
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  const { body, gz, br, etag } = load(file);
  const headers = {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'cache-control': immutable(path, url.search.slice(1)) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
    vary: 'Accept-Encoding',
    // The reader's sandboxed frame has an opaque origin; font loads are CORS requests.
    ...(extname(file) === '.woff2' ? { 'access-control-allow-origin': '*' } : {}),
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const encoding = br && /\bbr\b/.test(accepts) ? 'br' : gz && /\bgzip\b/.test(accepts) ? 'gzip' : null;
  const out = encoding === 'br' ? br : encoding === 'gzip' ? gz : body;
  res.writeHead(200, {
    ...headers,
    ...(encoding ? { 'content-encoding': encoding } : {}),
    'content-length': out.length,
  });
  res.end(req.method === 'HEAD' ? undefined : out);
}).listen(port, '127.0.0.1', () => console.log(`http://127.0.0.1:${port}/`));
