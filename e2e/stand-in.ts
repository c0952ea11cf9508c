import { spawn, type ChildProcess } from 'node:child_process';

/** Starts the stand-in server of the repository at `root` on a free port of 127.0.0.1 and gives the address it prints. */
export function startStandIn(root: string, dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = out.match(/TALVORA: (http:\/\/\S+)/);
      if (m) ok({ child, url: m[1].replace(/\/$/, '') });
    });
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`stand-in server exited (${code}) before it was ready: ${out}`)));
  });
}

/** Calls an admin route of the stand-in at `url` and gives the parsed answer. */
export async function adminCall(url: string, method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${url}/__admin/${route}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`admin ${method} ${route}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}
