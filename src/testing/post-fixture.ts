import { Emotions } from '../core/emotions';
import { Audience, EmotionPost, ProfileSummary, type EmotionPostInit } from '../models/models';

export const fixtureNow = new Date('2025-06-01T12:00:00Z');

export const author = new ProfileSummary({
  id: 'u-anna',
  displayName: 'Анна',
  username: 'anna',
});

/** A live post of someone else, 10 minutes old, with 50 minutes left. */
export function postFixture(changes: Partial<EmotionPostInit> = {}): EmotionPost {
  return new EmotionPost({
    id: 'p-1',
    author,
    emotion: Emotions.joy,
    audience: Audience.everyone,
    location: { lat: 55.75, lng: 37.61 },
    createdAt: new Date(fixtureNow.getTime() - 10 * 60_000),
    expiresAt: new Date(fixtureNow.getTime() + 50 * 60_000),
    ...changes,
  });
}
