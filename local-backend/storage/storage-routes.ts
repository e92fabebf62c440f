import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { JSON_BODY_LIMIT, type BackendContext } from '../backend-context';
import { bearer, type Claims } from '../keys';
import { folderOf, listLevel, type ListOptions } from './listing';
import { ObjectFiles } from './object-files';
import {
  deleteObjects,
  findBucket,
  findObject,
  mimeAllowed,
  moveObject,
  objectsUnder,
  writeObject,
  type Bucket,
  type ObjectRow,
} from './objects';
import { storageFailures, toStorageFailure } from './storage-errors';

/** The service's own ceiling (config.toml: 50 MiB), plus room for a form's envelope. */
const MAX_UPLOAD = 50 * 1024 * 1024 + 64 * 1024;
const PATH = ':bucket/:path{.+}';
const DEFAULT_TYPE = 'text/plain;charset=UTF-8';

interface Upload {
  bytes: Uint8Array;
  type: string;
  cacheControl: string;
}

async function readUpload(c: Context): Promise<Upload> {
  const contentType = c.req.header('content-type') ?? '';
  if (!contentType.startsWith('multipart/form-data')) {
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const cacheControl = c.req.header('cache-control') ?? 'no-cache';
    return { bytes, type: contentType || DEFAULT_TYPE, cacheControl };
  }
  const form = await c.req.formData();
  const file = [...form.values()].find((value): value is File => typeof value !== 'string');
  if (!file) throw storageFailures.invalidRequest('No file in the form');
  const cacheControl = form.get('cacheControl');
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    type: file.type || DEFAULT_TYPE,
    cacheControl: typeof cacheControl === 'string' ? `max-age=${cacheControl}` : 'no-cache',
  };
}

async function jsonBody<T>(c: Context): Promise<T> {
  try {
    return (await c.req.json()) as T;
  } catch {
    throw storageFailures.invalidRequest('Invalid JSON body');
  }
}

function tooLargeFor(bucket: Bucket, size: number): boolean {
  return bucket.file_size_limit !== null && size > Number(bucket.file_size_limit);
}

function fileAnswer(c: Context, row: ObjectRow, file: { body: ReadableStream; size: number }) {
  const download = c.req.query('download');
  const headers: Record<string, string> = {
    'Content-Type': row.metadata?.mimetype ?? 'application/octet-stream',
    'Content-Length': String(file.size),
    'Cache-Control': row.metadata?.cacheControl ?? 'no-cache',
    'Last-Modified': row.updated_at.toUTCString(),
  };
  if (row.metadata?.eTag) headers.ETag = row.metadata.eTag;
  if (download !== undefined) {
    const name = download || row.name.split('/').pop() || 'download';
    headers['Content-Disposition'] = `attachment; filename="${encodeURIComponent(name)}"`;
  }
  return c.body(file.body, 200, headers);
}

/** Storage (`/storage/v1`): every object operation is a row operation as the caller. */
export function storageRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const files = new ObjectFiles(ctx.storageDir);
  const { db, keys } = ctx;

  const claimsOf = async (c: Context): Promise<Claims> => {
    const token = bearer(c.req.header('authorization'));
    return token ? keys.verify(token) : { role: 'anon' };
  };
  const bucketOf = async (id: string) => {
    const bucket = await db.asService((client) => findBucket(client, id));
    if (!bucket) throw storageFailures.bucketNotFound();
    return bucket;
  };
  const readable = async (c: Context, bucket: string, name: string) => {
    const row = await db.asCaller(await claimsOf(c), (client) => findObject(client, bucket, name));
    if (!row) throw storageFailures.notFound();
    return row;
  };

  app.onError((error, c) => {
    const failure = toStorageFailure(error);
    return c.json(failure.body(), failure.status as 400);
  });

  const upload = (upsert: (c: Context) => boolean) => async (c: Context) => {
    const claims = await claimsOf(c);
    const { bucket: bucketId, path } = c.req.param() as { bucket: string; path: string };
    const bucket = await bucketOf(bucketId);
    if (tooLargeFor(bucket, Number(c.req.header('content-length') ?? 0))) {
      throw storageFailures.tooLarge();
    }
    const data = await readUpload(c);
    if (tooLargeFor(bucket, data.bytes.length)) throw storageFailures.tooLarge();
    if (!mimeAllowed(bucket, data.type)) throw storageFailures.mimeType(data.type);
    const metadata = {
      eTag: `"${randomUUID()}"`,
      size: data.bytes.length,
      mimetype: data.type,
      cacheControl: data.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: data.bytes.length,
      httpStatusCode: 200,
    };
    const owner = claims.role === 'authenticated' ? (claims.sub ?? null) : null;
    let staged: Awaited<ReturnType<ObjectFiles['stage']>> | undefined;
    try {
      const id = await db.asCaller(claims, async (client) => {
        const written = await writeObject(client, {
          bucket: bucket.id,
          name: path,
          owner,
          metadata,
          upsert: upsert(c),
        });
        staged = await files.stage(written, data.bytes);
        return written;
      });
      await staged?.commit();
      return c.json({ Id: id, Key: `${bucket.id}/${path}` });
    } catch (error) {
      await staged?.discard();
      throw error;
    }
  };

  app.use('*', async (c, next) => {
    const isUpload = c.req.method === 'POST' || c.req.method === 'PUT';
    const limit = isUpload ? MAX_UPLOAD : JSON_BODY_LIMIT;
    return bodyLimit({
      maxSize: limit,
      onError: () => {
        throw storageFailures.tooLarge();
      },
    })(c, next);
  });

  app.post(`/object/sign/${PATH}`, async (c) => {
    const { bucket, path } = c.req.param() as { bucket: string; path: string };
    const { expiresIn } = await jsonBody<{ expiresIn?: number }>(c);
    if (!Number.isFinite(expiresIn) || Number(expiresIn) < 1) {
      throw storageFailures.invalidRequest('expiresIn must be a positive number');
    }
    const row = await readable(c, bucket, path);
    const token = await keys.sign({ url: `${bucket}/${row.name}` }, Number(expiresIn));
    return c.json({ signedURL: `/object/sign/${bucket}/${row.name}?token=${token}` });
  });

  app.post('/object/sign/:bucket', async (c) => {
    const bucket = c.req.param('bucket');
    const { expiresIn, paths } = await jsonBody<{ expiresIn?: number; paths?: string[] }>(c);
    if (!Array.isArray(paths) || !Number.isFinite(expiresIn) || Number(expiresIn) < 1) {
      throw storageFailures.invalidRequest('expiresIn and paths are required');
    }
    const claims = await claimsOf(c);
    const visible = await db.asCaller(claims, async (client) => {
      const rows = await Promise.all(paths.map((p) => findObject(client, bucket, String(p))));
      return rows;
    });
    const answers = await Promise.all(
      paths.map(async (path, i) => {
        if (!visible[i]) {
          return {
            error: 'Either the object does not exist or you do not have access to it',
            path,
            signedURL: null,
          };
        }
        const token = await keys.sign({ url: `${bucket}/${path}` }, Number(expiresIn));
        return { error: null, path, signedURL: `/object/sign/${bucket}/${path}?token=${token}` };
      }),
    );
    return c.json(answers);
  });

  app.get(`/object/sign/${PATH}`, async (c) => {
    const { bucket, path } = c.req.param() as { bucket: string; path: string };
    const payload = await keys.verify<{ url?: string }>(c.req.query('token') ?? '');
    if (payload.url !== `${bucket}/${path}`) throw storageFailures.invalidJwt('invalid signature');
    const row = await db.asService((client) => findObject(client, bucket, path));
    if (!row) throw storageFailures.notFound();
    return fileAnswer(c, row, await files.read(row.id));
  });

  app.get(`/object/public/${PATH}`, async (c) => {
    const { bucket, path } = c.req.param() as { bucket: string; path: string };
    const found = await bucketOf(bucket);
    const row = found.public
      ? await db.asService((client) => findObject(client, bucket, path))
      : undefined;
    if (!row) throw storageFailures.notFound();
    return fileAnswer(c, row, await files.read(row.id));
  });

  const download = async (c: Context) => {
    const { bucket, path } = c.req.param() as { bucket: string; path: string };
    const row = await readable(c, bucket, path);
    return fileAnswer(c, row, await files.read(row.id));
  };
  app.get(`/object/authenticated/${PATH}`, download);

  app.post('/object/list/:bucket', async (c) => {
    const bucket = c.req.param('bucket');
    const options = await jsonBody<ListOptions>(c);
    const folder = folderOf(options.prefix);
    const rows = await db.asCaller(await claimsOf(c), (client) =>
      objectsUnder(client, bucket, folder),
    );
    return c.json(listLevel(rows, folder, options));
  });

  app.post('/object/move', async (c) => {
    const body = await jsonBody<Record<string, unknown>>(c);
    const { bucketId, sourceKey, destinationKey, destinationBucket } = body;
    if (
      typeof bucketId !== 'string' ||
      typeof sourceKey !== 'string' ||
      typeof destinationKey !== 'string'
    ) {
      throw storageFailures.invalidRequest('bucketId, sourceKey and destinationKey are required');
    }
    const to = {
      bucket: typeof destinationBucket === 'string' ? destinationBucket : bucketId,
      name: destinationKey,
    };
    const moved = await db.asCaller(await claimsOf(c), (client) =>
      moveObject(client, { bucket: bucketId, name: sourceKey }, to),
    );
    if (!moved) throw storageFailures.notFound();
    return c.json({ message: 'Successfully moved' });
  });

  app.post(
    `/object/${PATH}`,
    upload((c) => c.req.header('x-upsert') === 'true'),
  );
  app.put(
    `/object/${PATH}`,
    upload(() => true),
  );
  app.get(`/object/${PATH}`, download);

  app.delete('/object/:bucket', async (c) => {
    const bucket = c.req.param('bucket');
    const { prefixes } = await jsonBody<{ prefixes?: unknown }>(c);
    if (!Array.isArray(prefixes)) throw storageFailures.invalidRequest('prefixes is required');
    const names = prefixes.map(String);
    const deleted = await db.asCaller(await claimsOf(c), (client) =>
      deleteObjects(client, bucket, names),
    );
    await Promise.all(deleted.map((row) => files.remove(row.id)));
    return c.json(deleted);
  });

  return app;
}
