import { localFiles } from '../../platform/files';
import type { MediaDraft } from '../../models/models';
import { isNetworkError, SorviaException } from '../errors';
import { networkFailure } from './backend-calls';
import type { SupabaseClient } from '@supabase/supabase-js';

/** 24 lower-case hexadecimal digits from the secure generator. */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Status and message of a storage refusal, as the storage client reports them. */
export interface StorageRefusal {
  readonly status: string;
  readonly message: string;
}

function refusalOf(error: unknown): StorageRefusal {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as Record<
    string,
    unknown
  >;
  const status = fields.status ?? fields.statusCode;
  return {
    status: typeof status === 'number' || typeof status === 'string' ? String(status) : '',
    message: typeof fields.message === 'string' ? fields.message : '',
  };
}

/**
 * Uploads a local draft to `path` of `bucket` (never over an existing object). A storage
 * failure becomes the network failure or the text `explain` gives for the refusal.
 */
export async function uploadDraft(
  client: SupabaseClient,
  bucket: string,
  path: string,
  media: MediaDraft,
  explain: (refusal: StorageRefusal) => string,
): Promise<void> {
  // Raw bytes, not a Blob: the client would send a Blob as a form and drop the content type.
  const bytes = await localFiles.require(media.path).arrayBuffer();
  const { error } = await client.storage.from(bucket).upload(path, bytes, {
    cacheControl: '3600',
    upsert: false,
    contentType: media.contentType,
  });
  if (!error) return;
  if (isNetworkError(error)) throw networkFailure();
  throw new SorviaException({ network: false, message: explain(refusalOf(error)) });
}
