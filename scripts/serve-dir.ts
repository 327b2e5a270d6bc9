// A folder served on loopback by scripts/serve-static.mjs, on a free port, for as long as needed.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    // Port 0 lets the system pick an unused port.
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      // Resolves only after the close, so that the child can bind the same port.
      s.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

export async function serveDir(dir: string): Promise<{ port: number; url: string; stop(): void }> {
  const port = await freePort();
  const proc = spawn(process.execPath, [join(__dirname, 'serve-static.mjs'), dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server first prints from its listen callback, so output means it accepts connections. An
  // earlier exit rejects; the exit after stop() finds the promise already settled and changes
  // nothing.
  await new Promise<void>((resolve, reject) => {
    proc.stdout?.once('data', () => resolve());
    proc.once('exit', (c) => reject(new Error(`static server exited with ${c}`)));
  });
  return { port, url: `http://127.0.0.1:${port}/`, stop: () => proc.kill() };
}
