// Posts and points for the clustering tests and benchmark; not used by the app.
import { Emotions } from '../../core/emotions';
import type { Position } from '../../core/geo';
import { Audience, EmotionPost, ProfileSummary } from '../../models/models';

const author = new ProfileSummary({ id: 'author' });

export interface PostSpec {
  readonly id: string;
  readonly at: Position;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly emotionId?: string;
}

export function makePost({ id, at, createdAt, emotionId = 'joy' }: PostSpec): EmotionPost {
  return new EmotionPost({
    id,
    author,
    emotion: Emotions.byId(emotionId),
    audience: Audience.everyone,
    location: at,
    createdAt: new Date(createdAt),
    expiresAt: new Date(createdAt + 3_600_000),
  });
}
