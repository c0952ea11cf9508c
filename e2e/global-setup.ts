import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

// One production build for every worker's stand-in server.
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD) return;
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: resolve(__dirname, '..'), stdio: 'inherit' });
}
