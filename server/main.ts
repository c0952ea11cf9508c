// Starts the stand-in: `node server/main.ts`. Settings come from the environment.
import { startServer } from './app.ts';
import { checkUpstream } from './upstream-check.ts';

const env = process.env;
const port = env.PORT === undefined || env.PORT === '' ? 8100 : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`TALVORA: PORT must be a port number, got "${env.PORT}"\n`);
  process.exit(2);
}

try {
  const server = await startServer({
    port,
    host: env.HOST || '127.0.0.1',
    appDir: env.APP_DIR || undefined,
    dataDir: env.DATA_DIR || undefined,
    contentSeed: env.CONTENT_SEED || undefined,
    contentUpstream: env.CONTENT_UPSTREAM || undefined,
  });
  process.stdout.write(`TALVORA: ${server.url}\n`);
  // Not waited for: the stand-ins answer meanwhile, and a slow site only delays its line.
  if (env.CONTENT_UPSTREAM) {
    void checkUpstream(env.CONTENT_UPSTREAM, { out: (l) => process.stdout.write(l), err: (l) => process.stderr.write(l) });
  }
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  process.stderr.write(`TALVORA: could not start: ${(err as Error).message}\n`);
  process.exit(1);
}
