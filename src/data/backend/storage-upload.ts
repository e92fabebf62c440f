import { localFiles } from '../../lib/file-registry';
import type { MediaDraft } from '../../models/models';
import { isNetworkError, SorviaException } from '../errors';
import { networkFailure, type UploadTarget } from './backend-calls';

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

async function refusalOfResponse(response: Response): Promise<StorageRefusal> {
  const body: unknown = await response.json().catch(() => null);
  const refusal = refusalOf(body);
  // Some versions of the service answer 400 and name the size limit only in the body.
  const status = refusal.status === '413' ? '413' : String(response.status);
  return { ...refusal, status };
}

const tooLargeMessage = 'Файл слишком большой';

/** A refusal for the file's size, whatever the bucket: told as such before any other reading. */
function tooLarge({ status, message }: StorageRefusal): boolean {
  return status === '413' || /size/i.test(message);
}

/**
 * Uploads a local draft to `path` of `bucket` (never over an existing object), as the storage
 * client would, but ending the request when `signal` aborts. A storage failure becomes the
 * network failure or the text `explain` gives for the refusal.
 */
export async function uploadDraft(
  target: UploadTarget,
  bucket: string,
  path: string,
  media: MediaDraft,
  explain: (refusal: StorageRefusal) => string | Promise<string>,
  signal: AbortSignal,
): Promise<void> {
  const bytes = await localFiles.require(media.path).arrayBuffer();
  const { data } = await target.client.auth.getSession();
  let response: Response;
  try {
    response = await fetch(`${target.backendUrl}/storage/v1/object/${bucket}/${path}`, {
      method: 'POST',
      headers: {
        apikey: target.backendKey,
        authorization: `Bearer ${data.session?.access_token ?? target.backendKey}`,
        'content-type': media.contentType,
        'cache-control': 'max-age=3600',
        'x-upsert': 'false',
      },
      body: bytes,
      signal,
    });
  } catch (error) {
    if (signal.aborted || !isNetworkError(error)) throw error;
    throw networkFailure();
  }
  if (response.ok) return;
  const refusal = await refusalOfResponse(response);
  throw new SorviaException({
    network: false,
    message: tooLarge(refusal) ? tooLargeMessage : await explain(refusal),
  });
}
