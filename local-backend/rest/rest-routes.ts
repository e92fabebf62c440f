import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { JSON_BODY_LIMIT, type BackendContext } from '../backend-context';
import { parseJsonBody } from '../json-input';
import { bearer, type Claims } from '../keys';
import { restFailures, toRestFailure } from './postgrest-errors';
import { callFunction } from './rpc';
import { selectRows, updateRows } from './table-query';

const SINGLE = 'application/vnd.pgrst.object+json';

/** The caller's claims: the bearer token's, or anon's without one. */
export async function restClaims(ctx: BackendContext, c: Context): Promise<Claims> {
  const token = bearer(c.req.header('authorization'));
  return token ? ctx.keys.verify(token) : { role: 'anon' };
}

async function jsonObject(c: Context, emptyAs?: Record<string, unknown>) {
  const text = await c.req.text();
  if (text.trim() === '' && emptyAs) return emptyAs;
  const value = parseJsonBody(text)?.value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  throw restFailures.invalidJson();
}

const wantsSingle = (c: Context) => (c.req.header('accept') ?? '').startsWith(SINGLE);

/** The range PostgREST reports for `count` rows from the first: none reads "*". */
export const contentRange = (count: number) => (count === 0 ? '*/*' : `0-${count - 1}/*`);

/** Rows as PostgREST answers them: an array, or one object when the client asked for one. */
function rowsAnswer(c: Context, rows: unknown[]): Response {
  if (!wantsSingle(c)) return c.json(rows, 200, { 'Content-Range': contentRange(rows.length) });
  if (rows.length !== 1) throw restFailures.notSingle(rows.length);
  return c.body(JSON.stringify(rows[0]), 200, { 'Content-Type': `${SINGLE}; charset=utf-8` });
}

/** PostgREST (`/rest/v1`): remote procedures and the few table reads and updates the app makes. */
export function restRoutes(ctx: BackendContext): Hono<{ Variables: { claims: Claims } }> {
  const app = new Hono<{ Variables: { claims: Claims } }>();
  const { db } = ctx;

  app.use(
    '*',
    bodyLimit({
      maxSize: JSON_BODY_LIMIT,
      onError: () => {
        throw restFailures.tooLarge();
      },
    }),
  );
  app.use('*', async (c, next) => {
    c.set('claims', await restClaims(ctx, c));
    await next();
  });

  app.onError((error, c) => {
    const claims = c.get('claims') as Claims | undefined;
    const failure = toRestFailure(error, claims?.role === 'authenticated');
    const headers: Record<string, string> =
      failure.code === 'PGRST301'
        ? {
            'WWW-Authenticate': `Bearer error="invalid_token", error_description="${failure.message}"`,
          }
        : {};
    return c.json(failure.body(), failure.status as 400, headers);
  });

  app.post('/rpc/:name', async (c) => {
    const args = await jsonObject(c, {});
    const result = await db.asCaller(c.get('claims'), (client) =>
      callFunction(client, c.req.param('name'), args),
    );
    if (result.kind === 'void') return c.body(null, 204);
    if (result.set) return rowsAnswer(c, result.value as unknown[]);
    if (wantsSingle(c))
      return c.body(JSON.stringify(result.value), 200, {
        'Content-Type': `${SINGLE}; charset=utf-8`,
      });
    return c.json(result.value);
  });

  app.get('/:table', async (c) => {
    const query = new URL(c.req.url).searchParams;
    const rows = await db.asCaller(c.get('claims'), (client) =>
      selectRows(client, c.req.param('table'), query),
    );
    return rowsAnswer(c, rows);
  });

  app.patch('/:table', async (c) => {
    const body = await jsonObject(c);
    const query = new URL(c.req.url).searchParams;
    const rows = await db.asCaller(c.get('claims'), (client) =>
      updateRows(client, c.req.param('table'), query, body),
    );
    if (!(c.req.header('prefer') ?? '').includes('return=representation')) {
      return c.body(null, 204);
    }
    return rowsAnswer(c, rows);
  });

  return app;
}
