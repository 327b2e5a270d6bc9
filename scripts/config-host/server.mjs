#!/usr/bin/env node
// The app's configuration host for local runs and tests: serves the files
// under tests/fixtures/config-host/ on loopback, with CORS so that the web
// build can read them from another origin. No dependencies.
//
//   node scripts/config-host/server.mjs [--host 127.0.0.1] [--port 8091] [--root DIR]
//
// Environment: QELM_CONFIG_HOST_HOST, QELM_CONFIG_HOST_PORT, QELM_CONFIG_HOST_ROOT,
// QELM_CONFIG_HOST_LOG=1 (one line per request), QELM_WP_URL (the site origin).
//
// In text files, {{CONFIG_HOST}} becomes this server's origin as the client
// addressed it and {{SITE_ORIGIN}} the local WordPress's origin, so that the
// documents stay right whatever ports are in use.
// Two query parameters help tests: ?status=503 answers with that status (and
// the file's body), ?delay=2000 waits that many milliseconds first (30 s at most).

import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..', '..');

function arg(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const host = arg('host') ?? process.env.QELM_CONFIG_HOST_HOST ?? '127.0.0.1';
const port = Number(arg('port') ?? process.env.QELM_CONFIG_HOST_PORT ?? 8091);
const root = resolve(
  arg('root') ?? process.env.QELM_CONFIG_HOST_ROOT ?? join(repo, 'tests', 'fixtures', 'config-host'),
);
const logRequests = process.env.QELM_CONFIG_HOST_LOG === '1';

function siteOrigin() {
  if (process.env.QELM_WP_URL) return process.env.QELM_WP_URL.replace(/\/+$/, '');
  const stateDir = process.env.QELM_WP_STATE_DIR ?? join(repo, '.wp-local');
  try {
    const site = JSON.parse(readFileSync(join(stateDir, 'site.json'), 'utf8'));
    if (typeof site.baseUrl === 'string') return site.baseUrl;
  } catch {
    // Not seeded yet: fall back to the default address.
  }
  return 'http://127.0.0.1:8090';
}

const types = {
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.apk': 'application/vnd.android.package-archive',
};
const textual = new Set(['.json', '.txt', '.html', '.csv']);

function corsHeaders(req) {
  const origin = req.headers.origin;
  const headers = {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    'Access-Control-Max-Age': '600',
  };
  if (origin) headers.Vary = 'Origin';
  const asked = req.headers['access-control-request-headers'];
  if (asked) headers['Access-Control-Allow-Headers'] = asked;
  return headers;
}

function send(req, res, status, headers, body) {
  res.writeHead(status, { ...corsHeaders(req), 'Cache-Control': 'no-store', ...headers });
  res.end(req.method === 'HEAD' ? undefined : body);
  if (logRequests) console.log(`${new Date().toISOString()} ${req.method} ${req.url} ${status}`);
}

function sendJson(req, res, status, value) {
  send(req, res, status, { 'Content-Type': types['.json'] }, JSON.stringify(value));
}

const server = createServer(async (req, res) => {
  try {
    if (req.method === 'OPTIONS') return send(req, res, 204, {}, undefined);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendJson(req, res, 405, { error: 'method not allowed' });
    }
    const url = new URL(req.url ?? '/', 'http://config-host.invalid');
    const delay = Math.min(Number(url.searchParams.get('delay') ?? 0) || 0, 30000);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));

    let path;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return sendJson(req, res, 400, { error: 'bad path' });
    }
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return sendJson(req, res, 403, { error: 'forbidden' });
    const info = await stat(file).catch(() => null);
    if (!info || !info.isFile()) return sendJson(req, res, 404, { error: 'not found', path });

    const ext = extname(file).toLowerCase();
    let body = await readFile(file);
    if (textual.has(ext)) {
      const self = `http://${req.headers.host ?? `${host}:${port}`}`;
      body = Buffer.from(
        body.toString('utf8').replaceAll('{{CONFIG_HOST}}', self).replaceAll('{{SITE_ORIGIN}}', siteOrigin()),
        'utf8',
      );
    }
    const forced = Number(url.searchParams.get('status'));
    const status = Number.isInteger(forced) && forced >= 200 && forced <= 599 ? forced : 200;
    send(
      req,
      res,
      status,
      { 'Content-Type': types[ext] ?? 'application/octet-stream', 'Content-Length': String(body.length) },
      body,
    );
  } catch (err) {
    sendJson(req, res, 500, { error: String(err) });
  }
});

server.on('error', (err) => {
  console.error(`config host: ${err.message}`);
  process.exit(1);
});
server.listen(port, host, () => {
  console.log(`config host ready: http://${host}:${port} (serving ${root})`);
});
for (const signal of ['SIGTERM', 'SIGINT']) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
