import { json, readJsonObject } from '../_shared/http.ts';
import { Refused } from '../_shared/refused.ts';
import { detectMediaType, type MediaType } from './media-type.ts';
import { probeVideo } from './video-duration.ts';

// The app's own limits (its media service brings every file within them before upload).
const PHOTO_MAX_BYTES = 5_242_880;
const VIDEO_MAX_BYTES = 26_214_400;
// Compressed 30-second clips run a little over; the app accepts up to 30.5 s and so do we.
const VIDEO_MAX_MS = 30_500;
// What the posts table stores at most.
const STORED_MAX_MS = 30_000;

export interface PostMedia {
  readonly mediaPath: string | null;
  readonly mediaKind: string;
  readonly mediaDurationMs: number | null;
}

export interface Attachment {
  readonly userId: string;
  readonly postId: string;
  readonly path: string;
  readonly kind: 'photo' | 'video';
  readonly durationMs: number | null;
}

/** What attaching needs of the database and storage (service role). */
export interface AttachMediaPorts {
  callerId(req: Request): Promise<string | null>;
  /** The media of the user's live post `postId`, or null when the user has no such live post. */
  livePost(userId: string, postId: string): Promise<PostMedia | null>;
  /** The object's bytes, or null when there is no such object. */
  download(path: string): Promise<Uint8Array | null>;
  /** Writes the object, replacing one of the same name. */
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Leaves the object to the media-deletion queue, which never removes a post's file. */
  queueRemoval(path: string): Promise<void>;
  /** Records the file on the post and answers the post object; refusals throw `Refused`. */
  attach(attachment: Attachment): Promise<unknown>;
}

interface AttachRequest {
  readonly postId: string;
  readonly pending: string;
  readonly pendingId: string;
  readonly kind: 'photo' | 'video';
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

async function readRequest(req: Request, userId: string): Promise<AttachRequest> {
  const body = await readJsonObject(req);
  const { post_id: postId, path, kind } = body ?? {};
  if (typeof postId !== 'string' || !UUID.test(postId) || typeof path !== 'string') {
    throw new Refused(400, 'invalid_request');
  }
  if (kind !== 'photo' && kind !== 'video') throw new Refused(415, 'unsupported_type');
  const match = new RegExp(`^${userId}/pending/([0-9a-f]{24})\\.(jpg|png|webp|mp4|mov)$`).exec(
    path,
  );
  if (!match?.[1]) throw new Refused(403, 'forbidden');
  return { postId: postId.toLowerCase(), pending: path, pendingId: match[1], kind };
}

/** The file's type and, for a video, its duration; refuses what the app would not have sent. */
async function checkFile(
  bytes: Uint8Array,
  kind: 'photo' | 'video',
): Promise<{ type: MediaType; durationMs: number | null }> {
  const type = detectMediaType(bytes);
  if (!type || type.kind !== kind) throw new Refused(415, 'unsupported_type');
  const limit = kind === 'photo' ? PHOTO_MAX_BYTES : VIDEO_MAX_BYTES;
  if (bytes.length > limit) throw new Refused(413, 'file_too_large');
  if (kind === 'photo') return { type, durationMs: null };
  const probe = await probeVideo(bytes);
  if (!probe.ok) {
    if (probe.reason === 'unknown_duration') throw new Refused(422, 'unknown_duration');
    throw new Refused(415, 'unsupported_type');
  }
  if (probe.durationMs > VIDEO_MAX_MS) throw new Refused(422, 'video_too_long');
  return { type, durationMs: Math.min(probe.durationMs, STORED_MAX_MS) };
}

/**
 * Checks the caller's pending upload, copies it beside the post under its real type and records
 * it. The pending object goes last, so a retry after any failure finds it again; a copy that did
 * not get recorded is queued for removal, and the queue never removes a file a post points at.
 */
export async function attachMedia(ports: AttachMediaPorts, req: Request): Promise<Response> {
  const userId = await ports.callerId(req);
  if (!userId) throw new Refused(401, 'not_authenticated');
  const request = await readRequest(req, userId);
  const post = await ports.livePost(userId, request.postId);
  if (!post) throw new Refused(409, 'post_unavailable');
  const stem = `${userId}/${request.postId}_${request.pendingId}.`;
  if (post.mediaPath?.startsWith(stem)) {
    // Attached already; the answer was lost on its way.
    return json(200, { post: await ports.attach(attachmentOf(userId, request.postId, post)) });
  }
  const bytes = await ports.download(request.pending);
  if (!bytes) throw new Refused(404, 'file_not_found');
  const file = await checkFile(bytes, request.kind).catch(async (error: unknown) => {
    await ports.remove(request.pending).catch(() => undefined);
    throw error;
  });
  const attachment: Attachment = {
    userId,
    postId: request.postId,
    path: stem + file.type.extension,
    kind: request.kind,
    durationMs: file.durationMs,
  };
  const answer = await storeAndRecord(ports, attachment, bytes, file.type.contentType);
  await ports.remove(request.pending).catch(() => undefined);
  return json(200, { post: answer });
}

/** Writes the checked bytes to their place and records them; a copy left unrecorded is queued. */
async function storeAndRecord(
  ports: AttachMediaPorts,
  attachment: Attachment,
  bytes: Uint8Array,
  contentType: string,
): Promise<unknown> {
  await ports.upload(attachment.path, bytes, contentType).catch(() => {
    throw new Refused(500, 'storage_error');
  });
  return ports.attach(attachment).catch(async (error: unknown) => {
    await ports.queueRemoval(attachment.path).catch(() => undefined);
    throw error;
  });
}

function attachmentOf(userId: string, postId: string, post: PostMedia): Attachment {
  return {
    userId,
    postId,
    path: post.mediaPath ?? '',
    kind: post.mediaKind === 'video' ? 'video' : 'photo',
    durationMs: post.mediaDurationMs,
  };
}
