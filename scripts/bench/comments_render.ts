// Threading and drawing 200 comments in the reader's list, in the component renderer. React Native
// components need Jest's transforms, so the measurement itself runs in comments_panel.bench.tsx:
//   npx jest --config scripts/bench/jest.bench.config.cjs scripts/bench/comments_panel.bench.tsx
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export async function run(): Promise<string[]> {
  const root = resolve(__dirname, '../..');
  const dir = mkdtempSync(join(tmpdir(), 'qelm-bench-'));
  const out = join(dir, 'comments.json');
  try {
    const res = spawnSync(
      'npx',
      [
        'jest',
        '--config',
        'scripts/bench/jest.bench.config.cjs',
        '--runInBand',
        'scripts/bench/comments_panel.bench.tsx',
      ],
      { cwd: root, env: { ...process.env, BENCH_COMMENTS_OUT: out }, encoding: 'utf8' },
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
