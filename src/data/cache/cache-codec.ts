import { Emotion, Emotions } from '../../core/emotions';
import {
  Audience,
  ChatMessage,
  ChatQuote,
  EmotionPost,
  NotificationPrefs,
  PersonItem,
  Profile,
  ProfileStats,
  ProfileSummary,
} from '../../models/models';

/**
 * The records a persisted cache holds, each written as `{ $: tag, v: fields }` and read back as
 * the same class: JSON alone would give plain objects without their methods.
 */
const records = [
  ['Profile', Profile],
  ['ProfileSummary', ProfileSummary],
  ['EmotionPost', EmotionPost],
  ['PersonItem', PersonItem],
  ['ProfileStats', ProfileStats],
  ['NotificationPrefs', NotificationPrefs],
  ['ChatMessage', ChatMessage],
  ['ChatQuote', ChatQuote],
] as const;

type Tagged = { readonly $: string; readonly v: unknown };

function isTagged(value: unknown): value is Tagged {
  return typeof value === 'object' && value !== null && '$' in value && 'v' in value;
}

function tagOf(value: unknown): Tagged | null {
  if (value instanceof Date) return { $: 'Date', v: value.toISOString() };
  if (value instanceof Map) return { $: 'Map', v: [...value.entries()] };
  if (value instanceof Emotion) return { $: 'Emotion', v: value.id };
  if (value instanceof Audience) return { $: 'Audience', v: value.id };
  // Profile before ProfileSummary: the subclass first.
  for (const [tag, type] of records) if (value instanceof type) return { $: tag, v: { ...value } };
  return null;
}

/** Cached answers as text; only the records above (and plain data) are known. */
export function encodeCache(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key) {
    // The holder's own value: a Date has already been turned into text by its toJSON.
    const own = key === '' ? value : this[key];
    return tagOf(own) ?? own;
  });
}

function revive(tagged: Tagged): unknown {
  const v = tagged.v as never;
  switch (tagged.$) {
    case 'Date':
      return new Date(v);
    case 'Map':
      return new Map(v);
    case 'Emotion':
      return Emotions.byId(v);
    case 'Audience':
      return Audience.fromId(v);
  }
  const record = records.find(([tag]) => tag === tagged.$);
  if (!record) throw new Error(`unknown record ${tagged.$}`);
  return new record[1](v);
}

export function decodeCache(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => (isTagged(value) ? revive(value) : value));
}
