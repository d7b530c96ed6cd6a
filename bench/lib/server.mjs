// The build, and the static servers the bench measures through.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';

import { dist, log, root } from './common.mjs';

export function build() {
  log('Building the app (npm run build)...');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('ng build failed');
  }
}

/** The ports of the bench's servers: from BENCH_PORT on, else free ones. */
let nextPort = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;

function freePort() {
  if (nextPort !== undefined) return Promise.resolve(nextPort++);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Serves a static build with the bench's server: the app's own build unless `folder` names
 * another, with the encodings the server offers by default unless `encodings` names them.
 * @param {{ folder?: string, encodings?: string }} [choice]
 */
export async function serve({ folder = dist, encodings } = {}) {
  const port = await freePort();
  const server = spawn(process.execPath, ['scripts/serve.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      ROOT: folder,
      ...(encodings ? { ENCODINGS: encodings } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${base}/`)).ok) {
        await warmUp(base, folder);
        return { base, server };
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  server.kill();
  throw new Error('The static server did not start');
}

/**
 * Asks once for every file of the build, compressed, so that the runs measure serving and not
 * the server compressing each file on its first request.
 */
async function warmUp(base, folder) {
  for (const name of readdirSync(folder, { recursive: true })) {
    if (!/\.(js|css|html|json|webmanifest|svg)$/.test(String(name))) continue;
    await fetch(`${base}/${String(name)}`, { headers: { 'Accept-Encoding': 'br, gzip' } }).then(
      (response) => response.arrayBuffer(),
    );
  }
}
