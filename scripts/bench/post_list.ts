// Appending the third page to a posts tab of 40 cards, in the component renderer. React Native
// components need Jest's transforms, so the measurement itself runs in post_list.bench.tsx:
//   npx jest --config scripts/bench/jest.bench.config.cjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export async function run(): Promise<string[]> {
  const root = resolve(__dirname, '../..');
  const dir = mkdtempSync(join(tmpdir(), 'qelm-bench-'));
  const out = join(dir, 'post_list.json');
  try {
    const res = spawnSync(
      'npx',
      ['jest', '--config', 'scripts/bench/jest.bench.config.cjs', '--runInBand', '--testTimeout', '180000'],
      { cwd: root, env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
    );
    if (res.status !== 0) {
      const tail = `${res.stdout ?? ''}${res.stderr ?? ''}`.trim().split('\n').slice(-15).join('\n');
      throw new Error(`jest exited with ${res.status}\n${tail}`);
    }
    return JSON.parse(readFileSync(out, 'utf8')) as string[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
