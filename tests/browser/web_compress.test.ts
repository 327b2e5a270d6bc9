/*
 * Builds a three-file site in a temporary directory, compresses it, serves it from a child Node
 * process and checks both the raw answers and a real browser run. beforeAll sets dir, port and
 * server once, and the tests share them. Raw requests go through fetchRaw and are turned back into
 * text by decoded. The order of the tests matters: the last one rewrites app.js, so the ones that
 * expect SCRIPT have to run before it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressBuild } from '../../scripts/web-compress';
import { launchChromium } from '../support/chromium';

// A build of three files: a script large enough to compress, a small page, a picture.
const SCRIPT = `window.__ran = ${JSON.stringify('压缩'.repeat(2000))}.length;\n`;
let dir: string;
let server: ChildProcess;
let port: number;

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed on from the close
 * callback, so the probe has let go of the port before the child process binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = s.address() as { port: number };
      s.close(() => resolve(p));
    });
  });
}

/**
 * Node's plain http client leaves the body compressed and the header readable, where fetch would
 * decompress on its own. A missing content-encoding header comes out as undefined.
 */
function fetchRaw(path: string, acceptEncoding: string): Promise<{ encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

/**
 * Trusts the header to choose the decoder; a body with no encoding, or one other than br and gzip,
 * is read as plain text.
 */
const decoded = ({ encoding, body }: { encoding?: string; body: Buffer }) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelm-compress-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/app.js"></script>');
  writeFileSync(join(dir, 'app.js'), SCRIPT);
  // 4096 equal bytes would shrink well, so a missing copy shows that the kind of file decided, not
  // the gain.
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4096, 7));
  compressBuild(dir);
  port = await freePort();
  server = spawn(process.execPath, [join(__dirname, '../../scripts/serve-static.mjs'), dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child's first output is taken as the sign that it listens. Without this wait the first
  // request could be refused; a child that prints nothing leaves the hook to run into its timeout.
  await new Promise((resolve) => server.stdout!.once('data', resolve));
});

afterAll(() => {
  // The server is undefined when the setup failed before the spawn.
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

test('the export writes a Brotli copy of large text files only, holding the same bytes', () => {
  // app.js holds 4000 characters of three bytes each, about 12 KB, while index.html has fewer than
  // 50 bytes.
  expect([
    existsSync(join(dir, 'app.js.br')),
    existsSync(join(dir, 'index.html.br')),
    existsSync(join(dir, 'icon.png.br')),
  ]).toEqual([true, false, false]);
  expect(brotliDecompressSync(readFileSync(join(dir, 'app.js.br'))).toString()).toBe(SCRIPT);
});

test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['identity', undefined],
])('asked with %s, the host answers in %s, with the script as it is', async (accepts, encoding) => {
  const answer = await fetchRaw('/app.js', accepts);
  expect(answer.encoding).toBe(encoding);
  expect(decoded(answer)).toBe(SCRIPT);
});

test('a script sent as Brotli runs in the browser', async () => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // Two characters repeated 2000 times give 4000; a script decoded with a one-byte charset would
    // count about 12000.
    await page.waitForFunction('window.__ran === 4000');
  } finally {
    await browser.close();
  }
});

test('a file changed after its export is never answered with the old copy', async () => {
  const changed = `${SCRIPT}window.__changed = true;\n`;
  writeFileSync(join(dir, 'app.js'), changed);
  // Newer than its copy, whatever the clock's resolution.
  const later = new Date(Date.now() + 5000);
  utimesSync(join(dir, 'app.js'), later, later);
  const answer = await fetchRaw('/app.js', 'gzip, br');
  // The request accepts Brotli and the old app.js.br still lies beside the script, so an answer in
  // gzip shows that the copy was passed over.
  expect(answer.encoding).toBe('gzip');
  expect(decoded(answer)).toBe(changed);
});
