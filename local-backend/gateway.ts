import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { authRoutes } from './auth/auth-routes';
import { mailRoutes } from './auth/mail-routes';
import type { BackendContext } from './backend-context';
import { restRoutes } from './rest/rest-routes';

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'x-client-info',
  'x-supabase-api-version',
  'x-upsert',
  'cache-control',
  'x-region',
];

// Public objects and signed addresses are opened by <img> and <video> elements, without headers;
// a letter's link is opened by a browser.
const OPEN_PATHS = /^\/storage\/v1\/object\/(public|sign)\/|^\/auth\/v1\/verify$/;

export interface Services {
  storage?: Hono;
  functions?: Hono;
  realtime?: Hono;
}

/**
 * The HTTP surface of a project, under the paths the client library uses. Like the service's API
 * gateway it answers every origin and asks every request for one of the project's API keys.
 */
export function createGateway(ctx: BackendContext, services: Services = {}): Hono {
  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: ALLOWED_HEADERS,
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['content-range', 'x-supabase-api-version', 'content-length'],
      maxAge: 3600,
    }),
  );
  // A body refused before it was read leaves the connection unusable: close it after the answer.
  app.use('*', async (c, next) => {
    await next();
    if (c.res.status === 413) c.res.headers.set('Connection', 'close');
  });
  for (const prefix of [
    '/auth/v1/*',
    '/rest/v1/*',
    '/storage/v1/*',
    '/functions/v1/*',
    '/realtime/v1/*',
  ]) {
    app.use(prefix, async (c, next) => {
      if (c.req.method === 'GET' && OPEN_PATHS.test(c.req.path)) return next();
      const key = c.req.header('apikey') ?? c.req.query('apikey');
      if (!key) return c.json({ message: 'No API key found in request' }, 401);
      if (!ctx.keys.isApiKey(key)) return c.json({ message: 'Invalid API key' }, 401);
      await next();
    });
  }
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', restRoutes(ctx));
  if (services.storage) app.route('/storage/v1', services.storage);
  if (services.functions) app.route('/functions/v1', services.functions);
  app.route('/mail', mailRoutes(ctx.mailbox));
  if (services.realtime) app.route('/realtime/v1', services.realtime);
  app.notFound((c) => c.json({ message: 'no Route matched with those values' }, 404));
  // Each service answers its own failures; this is the last word on anything they let through.
  app.onError((error, c) => {
    console.error('request failed:', error);
    return c.json({ message: 'An unexpected error occurred' }, 500);
  });
  return app;
}
