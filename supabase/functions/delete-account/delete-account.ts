import { json, readJsonObject } from '../_shared/http.ts';
import { Refused } from '../_shared/refused.ts';

/** The word the app sends as `confirm`; nothing is deleted without it. */
export const CONFIRMATION_WORD = 'удалить';

export interface StoredObject {
  readonly bucket: string;
  readonly path: string;
}

/** What deleting an account needs of the database, storage and auth (service role). */
export interface DeleteAccountPorts {
  callerId(req: Request): Promise<string | null>;
  /** Removes the user's post, unsets the avatar and answers every object the user owns. */
  beginDeletion(userId: string): Promise<StoredObject[]>;
  removeObjects(bucket: string, paths: string[]): Promise<void>;
  deleteUser(userId: string): Promise<void>;
}

// Storage removes at most this many objects per request.
const REMOVE_BATCH = 500;

async function removeAll(ports: DeleteAccountPorts, objects: StoredObject[]): Promise<void> {
  const byBucket = new Map<string, string[]>();
  for (const { bucket, path } of objects) {
    byBucket.set(bucket, [...(byBucket.get(bucket) ?? []), path]);
  }
  for (const [bucket, paths] of byBucket) {
    for (let i = 0; i < paths.length; i += REMOVE_BATCH) {
      await ports.removeObjects(bucket, paths.slice(i, i + REMOVE_BATCH));
    }
  }
}

/**
 * Files first, then the user (the database cascades the rest). Every step may run again, so a
 * retry after a failure at any point finishes the job.
 */
export async function deleteAccount(ports: DeleteAccountPorts, req: Request): Promise<Response> {
  const userId = await ports.callerId(req);
  if (!userId) throw new Refused(401, 'not_authenticated');
  const body = await readJsonObject(req);
  if (body?.confirm !== CONFIRMATION_WORD) throw new Refused(400, 'confirmation_required');
  const objects = await ports.beginDeletion(userId);
  await removeAll(ports, objects).catch(() => {
    throw new Refused(502, 'storage_error');
  });
  await ports.deleteUser(userId);
  return json(200, { deleted: true });
}
