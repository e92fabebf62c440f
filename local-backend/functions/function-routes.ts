import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { BackendContext } from '../backend-context';
import { bearer } from '../keys';

type Handler = (req: Request) => Promise<Response>;
interface FunctionEnv {
  get(name: string): string | undefined;
}
interface HandlerModule {
  createHandler(env: FunctionEnv): Handler;
}

const BODY_LIMIT = 10 * 1024 * 1024;

/** The functions of a folder: every sub-folder with a handler.ts; `_` folders are shared code. */
export function functionNames(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !e.name.startsWith('_'))
    .filter((e) => existsSync(join(dir, e.name, 'handler.ts')))
    .map((e) => e.name);
}

/**
 * Server functions (`/functions/v1/<name>`): each handler runs in this process with the
 * environment the hosted runtime gives it, made on first use. As there, a request needs a valid
 * token of the project (the publishable key or a user's access token).
 */
export function functionRoutes(
  ctx: BackendContext,
  dir: string,
  env: () => Record<string, string>,
): Hono {
  const app = new Hono();
  const names = new Set(functionNames(dir));
  const handlers = new Map<string, Promise<Handler>>();

  const handlerOf = (name: string) => {
    let handler = handlers.get(name);
    if (!handler) {
      const settings = env();
      handler = import(pathToFileURL(join(dir, name, 'handler.ts')).href).then(
        (module: HandlerModule) => module.createHandler({ get: (key) => settings[key] }),
      );
      handlers.set(name, handler);
    }
    return handler;
  };

  app.use(
    '*',
    bodyLimit({
      maxSize: BODY_LIMIT,
      onError: (c) => c.json({ code: 'PAYLOAD_TOO_LARGE', message: 'Request body too large' }, 413),
    }),
  );

  const serve = async (c: Context) => {
    const name = c.req.param('name') ?? '';
    if (!names.has(name)) {
      return c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    }
    if (c.req.method !== 'OPTIONS') {
      const token = bearer(c.req.header('authorization'));
      if (!token) return c.json({ msg: 'Error: Missing authorization header' }, 401);
      try {
        await ctx.keys.verify(token);
      } catch {
        return c.json({ msg: 'Invalid JWT' }, 401);
      }
    }
    try {
      const handler = await handlerOf(name);
      return await handler(c.req.raw);
    } catch (error) {
      console.error(`function ${name} failed:`, error);
      return c.json(
        { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' },
        500,
      );
    }
  };
  app.all('/:name', serve);
  app.all('/:name/*', serve);

  return app;
}
