import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Emotions } from '../../src/core/emotions';
import { reactionCatalog } from '../../src/core/reactions';
import { Audience, NewEmotionPost } from '../../src/models/models';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { member, type Member } from './repositories';

let backend: LocalBackend;
let ann: Member;
let ben: Member;
const here = { lat: 59.93, lng: 30.33 };

beforeAll(async () => {
  backend = await startLocalBackend();
  [ann, ben] = await Promise.all([member(backend, 'ann'), member(backend, 'ben')]);
});
afterAll(async () => {
  ann?.repo.dispose();
  ben?.repo.dispose();
  await backend?.stop();
});

/** The values a check constraint of `table` allows for `column`, as the database states them. */
async function allowed(table: string, column: string): Promise<string[]> {
  const rows = await backend.query<{ definition: string }>(
    `select pg_get_constraintdef(oid) as definition from pg_constraint
      where conrelid = $1::regclass and contype = 'c'`,
    [table],
  );
  const definition = rows.map((row) => row.definition).find((d) => d.includes(`(${column} = `));
  return [...(definition ?? '').matchAll(/'([^']+)'::text/g)].map((match) => match[1] ?? '');
}

function postOf(emotionId: string) {
  return new NewEmotionPost({
    emotion: Emotions.byId(emotionId),
    caption: '',
    audience: Audience.everyone,
    location: here,
    precise: true,
  });
}

describe('the catalogs of the app and of the database', () => {
  it('hold the same nine emotions', async () => {
    expect((await allowed('public.posts', 'emotion')).sort()).toEqual(
      Emotions.all.map((e) => e.id).sort(),
    );
    expect(Emotions.all).toHaveLength(9);
  });

  it('hold the same five reactions', async () => {
    expect((await allowed('public.reactions', 'kind')).sort()).toEqual(
      reactionCatalog.map((r) => r.id).sort(),
    );
    expect(reactionCatalog).toHaveLength(5);
  });

  it('every emotion publishes and reads back through the app’s client', async () => {
    for (const emotion of Emotions.all) {
      const post = await ann.repo.publish(postOf(emotion.id));
      expect(post.emotion).toBe(emotion);
    }
  });

  it('every reaction is taken by the server and counted under its id', async () => {
    const post = await ann.repo.publish(postOf('joy'));
    for (const reaction of reactionCatalog) {
      const reacted = await ben.repo.setReaction(post.id, reaction.id);
      expect(reacted.myReaction).toBe(reaction.id);
      expect(reacted.reactionCounts).toEqual({ [reaction.id]: 1 });
    }
  });
});
