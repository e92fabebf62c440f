import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { inject } from 'vitest';
import {
  APP_KEY_PLACEHOLDER,
  APP_URL_PLACEHOLDER,
  PUSH_PLACEHOLDERS,
  STACK_PUSH_SETTINGS,
} from './app-placeholders';
import type { LocalBackend } from './local-backend';

export interface AppServer {
  url: string;
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.md': 'text/markdown; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * Serves the production build of the app (made once by the stack suite's global setup) configured
 * for `backend`, on a free port. Paths without a file fall back to index.html, as the hosting does.
 * With `push`, the build gets made-up push settings; without, it runs with push off.
 */
export async function startAppServer(
  backend: LocalBackend,
  { push = false }: { push?: boolean } = {},
): Promise<AppServer> {
  const dist = inject('appDist');
  if (!dist) throw new Error('The app was not built: run the stack tests through their config.');
  const fill = (text: string) =>
    Object.entries(PUSH_PLACEHOLDERS).reduce(
      (filled, [name, placeholder]) =>
        filled.replaceAll(placeholder, push ? (STACK_PUSH_SETTINGS[name] ?? '') : ''),
      text
        .replaceAll(APP_URL_PLACEHOLDER, backend.url)
        .replaceAll(APP_KEY_PLACEHOLDER, backend.publishableKey),
    );
  const files = new Map<string, Promise<{ body: Buffer; type: string } | null>>();
  const load = (path: string) => {
    let file = files.get(path);
    if (!file) {
      const type = TYPES[extname(path)] ?? 'application/octet-stream';
      file = readFile(join(dist, path)).then(
        (bytes) => ({
          body: type.startsWith('text/') ? Buffer.from(fill(bytes.toString('utf8'))) : bytes,
          type,
        }),
        () => null,
      );
      files.set(path, file);
    }
    return file;
  };
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname));
    const wanted = path.endsWith('/') ? `${path}index.html` : path;
    void (async () => {
      const file = (await load(wanted)) ?? (extname(wanted) ? null : await load('/index.html'));
      if (!file) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'Content-Type': file.type, 'Cache-Control': 'no-store' });
      response.end(file.body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
