import type { Context } from 'hono';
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

export async function jsonBody<T>(c: Context): Promise<T> {
  try {
    return (await c.req.json()) as T;
  } catch {
    throw storageFailures.invalidRequest('Invalid JSON body');
  }
}

/** The bucket and the object name of a `/<bucket>/<name>` route. */
export function objectParams(c: Context): { bucket: string; path: string } {
  return { bucket: c.req.param('bucket') ?? '', path: c.req.param('path') ?? '' };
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
  };
  if (row.metadata?.eTag) headers.ETag = row.metadata.eTag;
  if (download !== undefined) {
    const name = download || row.name.split('/').pop() || 'download';
    headers['Content-Disposition'] = `attachment; filename="${encodeURIComponent(name)}"`;
  }
  return c.body(file.body, 200, headers);
}
