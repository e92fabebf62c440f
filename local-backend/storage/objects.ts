import { randomUUID } from 'node:crypto';
import type pg from 'pg';

export interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  metadata: { mimetype?: string; size?: number; cacheControl?: string; eTag?: string } | null;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
}

const OBJECT = 'id, bucket_id, name, owner, metadata, created_at, updated_at, last_accessed_at';

export async function findBucket(client: pg.ClientBase, id: string): Promise<Bucket | undefined> {
  const result = await client.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  return result.rows[0];
}

/** Whether a content type is one of the bucket's (entries such as image/* allowed). */
export function mimeAllowed(bucket: Bucket, type: string): boolean {
  const base = type.split(';')[0]?.trim().toLowerCase() ?? '';
  return (
    !bucket.allowed_mime_types ||
    bucket.allowed_mime_types.some((allowed) =>
      allowed.endsWith('/*') ? base.startsWith(allowed.slice(0, -1)) : base === allowed,
    )
  );
}

/**
 * Writes the row of a new object as the caller, so that the insert (or, for upsert, update) rules
 * decide; answers its id. A plain insert returns nothing, since RETURNING would also need the
 * select rule, which a fresh upload (not yet part of a visible post) does not pass.
 */
export async function writeObject(
  client: pg.ClientBase,
  fields: { bucket: string; name: string; owner: string | null; metadata: object; upsert: boolean },
): Promise<string> {
  const id = randomUUID();
  const upsert = fields.upsert
    ? ` on conflict (bucket_id, name) do update set metadata = excluded.metadata,
          owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now() returning id`
    : '';
  const result = await client.query<{ id: string }>(
    `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
     values ($1, $2, $3, $4::uuid, $4::text, $5)${upsert}`,
    [id, fields.bucket, fields.name, fields.owner, fields.metadata],
  );
  return result.rows[0]?.id ?? id;
}

/** The object if the caller may read it (the select policies decide). */
export async function findObject(
  client: pg.ClientBase,
  bucket: string,
  name: string,
): Promise<ObjectRow | undefined> {
  const result = await client.query<ObjectRow>(
    `select ${OBJECT} from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, name],
  );
  return result.rows[0];
}

/** Which of the names are objects the caller may read, in one query. */
export async function readableNames(
  client: pg.ClientBase,
  bucket: string,
  names: string[],
): Promise<Set<string>> {
  const result = await client.query<{ name: string }>(
    'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
    [bucket, names],
  );
  return new Set(result.rows.map((row) => row.name));
}

/** Deletes the named objects the caller may delete; answers those deleted. */
export async function deleteObjects(
  client: pg.ClientBase,
  bucket: string,
  names: string[],
): Promise<ObjectRow[]> {
  const result = await client.query<ObjectRow>(
    `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT}`,
    [bucket, names],
  );
  return result.rows;
}

/** Renames an object the caller may update into a place it may write; false when none matched. */
export async function moveObject(
  client: pg.ClientBase,
  from: { bucket: string; name: string },
  to: { bucket: string; name: string },
): Promise<boolean> {
  const result = await client.query(
    `update storage.objects set bucket_id = $3, name = $4, updated_at = now()
     where bucket_id = $1 and name = $2`,
    [from.bucket, from.name, to.bucket, to.name],
  );
  return result.rowCount === 1;
}

/** The objects under a folder that the caller may read. */
export async function objectsUnder(
  client: pg.ClientBase,
  bucket: string,
  folder: string,
): Promise<ObjectRow[]> {
  const result = await client.query<ObjectRow>(
    `select ${OBJECT} from storage.objects
     where bucket_id = $1 and left(name, length($2)) = $2 order by name`,
    [bucket, folder],
  );
  return result.rows;
}
