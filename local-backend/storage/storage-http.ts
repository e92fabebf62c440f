import type { Context } from 'hono';
import { parseJsonBody } from '../json-input';
import type { ObjectRow } from './objects';
import { storageFailures } from './storage-errors';

const DEFAULT_TYPE = 'text/plain;charset=UTF-8';

export interface Upload {
  bytes: Uint8Array;
  type: string;
  cacheControl: string;
}

/** The bytes of an upload: a raw body with its content type, or the file of a form. */
export async function readUpload(c: Context): Promise<Upload> {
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

/** A JSON object body; its members are still to be checked. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const value = parseJsonBody(await c.req.text())?.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw storageFailures.invalidRequest('Invalid JSON body');
  }
  return value as Record<string, unknown>;
}

// The characters the storage service allows in an object name (safe for S3).
const KEY = /^(\w|\/|!|-|\.|\*|'|\(|\)| |&|\$|@|=|;|:|\+|,|\?)*$/;

/** The name, refused unless the storage service would take it. */
export function objectKey(name: unknown): string {
  if (typeof name !== 'string' || name === '' || name.length > 1024 || !KEY.test(name)) {
    throw storageFailures.invalidKey();
  }
  return name;
}

/** A list of at most `limit` valid names (paths to sign, prefixes to remove). */
export function objectKeys(value: unknown, what: string, limit: number): string[] {
  if (!Array.isArray(value)) throw storageFailures.invalidRequest(`${what} is required`);
  if (value.length > limit) {
    throw storageFailures.invalidRequest(`${what} must have at most ${limit} items`);
  }
  return value.map(objectKey);
}

/** The bucket and the object name of a `/<bucket>/<name>` route. */
export function objectParams(c: Context): { bucket: string; path: string } {
  return { bucket: c.req.param('bucket') ?? '', path: objectKey(c.req.param('path')) };
}

/** An object's bytes with the headers the service sends; `?download` makes it an attachment. */
export function fileAnswer(
  c: Context,
  row: ObjectRow,
  file: { body: ReadableStream; size: number },
): Response {
  const download = c.req.query('download');
  const headers: Record<string, string> = {
    'Content-Type': row.metadata?.mimetype ?? 'application/octet-stream',
    'Content-Length': String(file.size),
    'Cache-Control': row.metadata?.cacheControl ?? 'no-cache',
    'Last-Modified': row.updated_at.toUTCString(),
    // The declared type is the only one: a file claiming to be an image is never run as a page.
    'X-Content-Type-Options': 'nosniff',
  };
  if (row.metadata?.eTag) headers.ETag = row.metadata.eTag;
  if (download !== undefined) {
    const name = download || row.name.split('/').pop() || 'download';
    headers['Content-Disposition'] = `attachment; filename="${encodeURIComponent(name)}"`;
  }
  return c.body(file.body, 200, headers);
}
