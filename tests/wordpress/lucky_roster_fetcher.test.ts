/*
 * Runs the roster fetcher over real HTTP against a configuration host started as a child process.
 * A free port is found first, the server is started on it, and origin is set once the server
 * reports itself ready; every fetch builds its address from origin. The process lives for the
 * whole suite and is killed at the end, while the memory platform is installed anew for each test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { LuckyRosterFetcher } from '@/lucky/core/lucky_roster_source';
import { installMemoryPlatform } from '@/platform/memory';

// The configuration host serving tests/fixtures/config-host/ on a port of its own.

let host: ChildProcess | null = null;
let origin = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose an unused port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only once the probe has closed, since the host could not bind the port while it
      // is still held.
      probe.close(() => resolve(port));
    });
  });
}

function startHost(port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(__dirname, '../../scripts/config-host/server.mjs'), '--host', '127.0.0.1', '--port', String(port)],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Output is gathered rather than checked chunk by chunk, because the ready message may arrive
    // split in two; it also gives the error messages their detail.
    let out = '';
    // Shorter than the 20 seconds of beforeAll, so a host that hangs fails with its own output
    // instead of a bare Jest timeout.
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`config host did not start: ${out}`));
    }, 10000);
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes('config host ready')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    // Reports an exit before the host was ready. Once the promise is resolved the rejection has no
    // effect, so the kill in afterAll does no harm here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`config host exited (${code}): ${out}`));
    });
  });
}

beforeAll(async () => {
  const port = await freePort();
  host = await startHost(port);
  origin = `http://127.0.0.1:${port}`;
}, 20000);

afterAll(() => {
  host?.kill();
});

beforeEach(() => {
  installMemoryPlatform({ http: 'node' });
});

test('roster.json points to a second document, whose roster is read normalised as remote', async () => {
  const roster = await LuckyRosterFetcher.fetch(`${origin}/lucky/roster.json`);
  expect(roster).not.toBeNull();
  expect(roster!.source).toBe('remote');
  expect(roster!.updatedAt).toBeInstanceOf(Date);
  // The pointer wins over the students beside it; the blank name is dropped.
  expect(roster!.students.map((s) => s.name)).not.toContain('被指针盖过的名字');
  expect(roster!.count).toBe(21);
  expect(roster!.classIds).toEqual(['7', '19', '20', '实验班']);
  expect(roster!.classes.get('19')).toBe('高一（19）班');
  const byName = new Map(roster!.students.map((s) => [s.name, s]));
  expect(byName.get('王子涵')?.classId).toBe('19');
  expect(byName.get('吴若曦')?.toString()).toBe('吴若曦（19·女）');
  expect(byName.get('杨博文')?.classId).toBe('20');
  expect(byName.get('黄俊杰')?.classId).toBe('20');
  expect(byName.get('赵思琪')?.gender).toBe('女');
  expect(byName.get('周嘉豪')?.gender).toBe('男');
  expect(byName.get('何宇轩')?.gender).toBe('男');
});

test.each<[string, number | null]>([
  ['/lucky/roster-empty.json', 0],
  ['/lucky/roster-loop-a.json', null],
  ['/lucky/missing.json', null],
  ['/lucky/roster2.json?status=503', null],
])('%s → %s', async (path, count) => {
  const roster = await LuckyRosterFetcher.fetch(`${origin}${path}`);
  // Only a null roster becomes null here; a roster that was read but is empty keeps its count of
  // 0, which separates "no students" from "could not be read".
  expect(roster?.count ?? null).toBe(count);
});
