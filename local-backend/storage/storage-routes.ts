import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { JSON_BODY_LIMIT, type BackendContext } from '../backend-context';
import { bearer, type Claims } from '../keys';
import { folderOf, listLevel, readListOptions } from './listing';
import { ObjectFiles } from './object-files';
import {
  deleteObjects,
  findBucket,
  readableNames,
  findObject,
  mimeAllowed,
  moveObject,
  objectsUnder,
  writeObject,
  type Bucket,
} from './objects';
import { storageFailures, toStorageFailure } from './storage-errors';
import {
  fileAnswer,
  jsonBody,
  objectKey,
  objectKeys,
  objectParams,
  readUpload,
} from './storage-http';

/** The service's own ceiling (config.toml: 50 MiB). */
const MAX_UPLOAD = 50 * 1024 * 1024;
/** Room for a form's envelope around the file. */
const FORM_ENVELOPE = 64 * 1024;
/** Paths signed or removed in one request. */
const MAX_BATCH = 1000;
const PATH = ':bucket/:path{.+}';
// The routes whose bodies are the objects' bytes; every other body is a small JSON document.
const UPLOAD = /\/object\/(?!sign\/|list\/|move$|copy$)([^/]+)\/.+$/;
const NO_ACCESS = 'Either the object does not exist or you do not have access to it';

function tooLargeFor(bucket: Bucket, size: number): boolean {
  return bucket.file_size_limit !== null && size > Number(bucket.file_size_limit);
}

function expiry(value: unknown): number {
  const seconds = Number(value);
  if (!Number.isFinite(seconds) || seconds < 1) {
    throw storageFailures.invalidRequest('expiresIn must be a positive number');
  }
  return seconds;
}

/** The storage operations; each is a storage.objects row operation as the caller. */
class Storage {
  private readonly files: ObjectFiles;

  constructor(private readonly ctx: BackendContext) {
    this.files = new ObjectFiles(ctx.storageDir);
  }

  private async claims(c: Context): Promise<Claims> {
    const token = bearer(c.req.header('authorization'));
    return token ? this.ctx.keys.verify(token) : { role: 'anon' };
  }

  private async bucket(id: string): Promise<Bucket> {
    const bucket = await this.ctx.db.asService((client) => findBucket(client, id));
    if (!bucket) throw storageFailures.bucketNotFound();
    return bucket;
  }

  /** The object if the caller's select rules show it. */
  private async readable(c: Context, bucket: string, name: string) {
    const claims = await this.claims(c);
    const row = await this.ctx.db.asCaller(claims, (client) => findObject(client, bucket, name));
    if (!row) throw storageFailures.notFound();
    return row;
  }

  private signedUrl(bucket: string, name: string, seconds: number): Promise<string> {
    return this.ctx.keys
      .sign({ url: `${bucket}/${name}` }, seconds)
      .then((token) => `/object/sign/${bucket}/${name}?token=${token}`);
  }

  upload = async (c: Context, upsert: boolean) => {
    const claims = await this.claims(c);
    const { bucket: bucketId, path } = objectParams(c);
    const bucket = await this.bucket(bucketId);
    if (tooLargeFor(bucket, Number(c.req.header('content-length') ?? 0))) {
      throw storageFailures.tooLarge();
    }
    const data = await readUpload(c);
    if (tooLargeFor(bucket, data.bytes.length)) throw storageFailures.tooLarge();
    if (!mimeAllowed(bucket, data.type)) throw storageFailures.mimeType(data.type);
    const size = data.bytes.length;
    const metadata = {
      eTag: `"${randomUUID()}"`,
      size,
      mimetype: data.type,
      cacheControl: data.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: size,
      httpStatusCode: 200,
    };
    const owner = claims.role === 'authenticated' ? (claims.sub ?? null) : null;
    let staged: Awaited<ReturnType<ObjectFiles['stage']>> | undefined;
    try {
      const id = await this.ctx.db.asCaller(claims, async (client) => {
        const fields = { bucket: bucket.id, name: path, owner, metadata, upsert };
        const written = await writeObject(client, fields);
        staged = await this.files.stage(written, data.bytes);
        return written;
      });
      await staged?.commit();
      return c.json({ Id: id, Key: `${bucket.id}/${path}` });
    } catch (error) {
      await staged?.discard();
      throw error;
    }
  };

  download = async (c: Context) => {
    const { bucket, path } = objectParams(c);
    const row = await this.readable(c, bucket, path);
    return fileAnswer(c, row, await this.files.read(row.id));
  };

  downloadPublic = async (c: Context) => {
    const { bucket, path } = objectParams(c);
    const found = await this.bucket(bucket);
    const row = found.public
      ? await this.ctx.db.asService((client) => findObject(client, bucket, path))
      : undefined;
    if (!row) throw storageFailures.notFound();
    return fileAnswer(c, row, await this.files.read(row.id));
  };

  downloadSigned = async (c: Context) => {
    const { bucket, path } = objectParams(c);
    const payload = await this.ctx.keys.verify<{ url?: string }>(c.req.query('token') ?? '');
    if (payload.url !== `${bucket}/${path}`) throw storageFailures.invalidJwt('invalid signature');
    const row = await this.ctx.db.asService((client) => findObject(client, bucket, path));
    if (!row) throw storageFailures.notFound();
    return fileAnswer(c, row, await this.files.read(row.id));
  };

  /** The most an upload to this route may carry: its bucket's limit, or the service's. */
  uploadLimit = async (bucketId: string): Promise<number> => {
    const bucket = await this.ctx.db.asService((client) => findBucket(client, bucketId));
    const limit = bucket?.file_size_limit ? Number(bucket.file_size_limit) : MAX_UPLOAD;
    return Math.min(limit, MAX_UPLOAD) + FORM_ENVELOPE;
  };

  sign = async (c: Context) => {
    const { bucket, path } = objectParams(c);
    const seconds = expiry((await jsonBody(c)).expiresIn);
    const row = await this.readable(c, bucket, path);
    return c.json({ signedURL: await this.signedUrl(bucket, row.name, seconds) });
  };

  signMany = async (c: Context) => {
    const bucket = c.req.param('bucket') ?? '';
    const body = await jsonBody(c);
    const seconds = expiry(body.expiresIn);
    const paths = objectKeys(body.paths, 'paths', MAX_BATCH);
    const readable = await this.ctx.db.asCaller(await this.claims(c), (client) =>
      readableNames(client, bucket, paths),
    );
    const answers = paths.map(async (path) =>
      readable.has(path)
        ? { error: null, path, signedURL: await this.signedUrl(bucket, path, seconds) }
        : { error: NO_ACCESS, path, signedURL: null },
    );
    return c.json(await Promise.all(answers));
  };

  list = async (c: Context) => {
    const bucket = c.req.param('bucket') ?? '';
    const options = readListOptions(await jsonBody(c));
    const folder = folderOf(options.prefix);
    if (folder !== '') objectKey(folder);
    const rows = await this.ctx.db.asCaller(await this.claims(c), (client) =>
      objectsUnder(client, bucket, folder),
    );
    return c.json(listLevel(rows, folder, options));
  };

  move = async (c: Context) => {
    const { bucketId, sourceKey, destinationKey, destinationBucket } = await jsonBody(c);
    if (
      typeof bucketId !== 'string' ||
      typeof sourceKey !== 'string' ||
      typeof destinationKey !== 'string'
    ) {
      throw storageFailures.invalidRequest('bucketId, sourceKey and destinationKey are required');
    }
    const from = { bucket: bucketId, name: objectKey(sourceKey) };
    const to = {
      bucket: typeof destinationBucket === 'string' ? destinationBucket : bucketId,
      name: objectKey(destinationKey),
    };
    const moved = await this.ctx.db.asCaller(await this.claims(c), (client) =>
      moveObject(client, from, to),
    );
    if (!moved) throw storageFailures.notFound();
    return c.json({ message: 'Successfully moved' });
  };

  remove = async (c: Context) => {
    const bucket = c.req.param('bucket') ?? '';
    const names = objectKeys((await jsonBody(c)).prefixes, 'prefixes', MAX_BATCH);
    const deleted = await this.ctx.db.asCaller(await this.claims(c), (client) =>
      deleteObjects(client, bucket, names),
    );
    await Promise.all(deleted.map((row) => this.files.remove(row.id)));
    return c.json(deleted);
  };
}

/** Storage (`/storage/v1`): the object routes supabase-js uses, most specific first. */
export function storageRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const storage = new Storage(ctx);
  app.onError((error, c) => {
    const failure = toStorageFailure(error);
    return c.json(failure.body(), failure.status as 400);
  });
  app.use('*', async (c, next) => {
    const upload =
      c.req.method === 'POST' || c.req.method === 'PUT' ? UPLOAD.exec(c.req.path) : null;
    const tooLarge = () => {
      throw storageFailures.tooLarge();
    };
    const maxSize = upload ? await storage.uploadLimit(upload[1] ?? '') : JSON_BODY_LIMIT;
    return bodyLimit({ maxSize, onError: tooLarge })(c, next);
  });
  app.post(`/object/sign/${PATH}`, storage.sign);
  app.post('/object/sign/:bucket', storage.signMany);
  app.get(`/object/sign/${PATH}`, storage.downloadSigned);
  app.get(`/object/public/${PATH}`, storage.downloadPublic);
  app.get(`/object/authenticated/${PATH}`, storage.download);
  app.post('/object/list/:bucket', storage.list);
  app.post('/object/move', storage.move);
  app.post(`/object/${PATH}`, (c) => storage.upload(c, c.req.header('x-upsert') === 'true'));
  app.put(`/object/${PATH}`, (c) => storage.upload(c, true));
  app.get(`/object/${PATH}`, storage.download);
  app.delete('/object/:bucket', storage.remove);
  return app;
}
