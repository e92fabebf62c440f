/** Where a tapped notification leads. */
export interface PushTarget {
  /** "message", "friend_request", "friend_accepted" or "reaction". */
  readonly type: string;
  /** The other person, for the first three types. */
  readonly userId: string | null;
  /** The post, for "reaction". */
  readonly postId: string | null;
}

const personTypes = new Set(['message', 'friend_request', 'friend_accepted']);

/** The target of a message's data members `type`, `user_id` and `post_id`, or null. */
export function fromData(data: Readonly<Record<string, string>>): PushTarget | null {
  const type = data['type'];
  if (type === undefined) return null;
  if (personTypes.has(type)) {
    const userId = data['user_id'];
    return userId ? { type, userId, postId: null } : null;
  }
  if (type === 'reaction') {
    const postId = data['post_id'];
    return postId ? { type, userId: null, postId } : null;
  }
  return null;
}

export function isMessage(target: PushTarget): boolean {
  return target.type === 'message';
}
