// A folder served on loopback by scripts/serve-static.mjs, on a free port, for as long as needed.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export async function serveDir(dir: string): Promise<{ url: string; stop(): void }> {
  const port = 18000 + Math.floor(Math.random() * 1000);
  const proc = spawn(process.execPath, [join(__dirname, 'serve-static.mjs'), dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    proc.stdout?.once('data', () => resolve());
    proc.once('exit', (c) => reject(new Error(`static server exited with ${c}`)));
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => proc.kill() };
}
