import type { GenericSchema } from 'valibot';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Emotions } from '../../src/core/emotions';
import { docsVersion } from '../../src/core/legal';
import { Audience, MediaKind, NewEmotionPost, NotificationPrefs } from '../../src/models/models';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { appointModerator, member, photoDraft, type Member } from './repositories';

// Every answer the client reads passes through valibot; record each with the schema it met.
const reads = vi.hoisted(() => [] as { schema: unknown; value: unknown }[]);
vi.mock('valibot', async (importOriginal) => {
  const valibot = await importOriginal<typeof import('valibot')>();
  return {
    ...valibot,
    safeParse: (...args: Parameters<typeof valibot.safeParse>) => {
      reads.push({ schema: args[0], value: args[1] });
      return valibot.safeParse(...args);
    },
  };
});

interface SchemaNode {
  type: string;
  entries?: Record<string, SchemaNode>;
  item?: SchemaNode;
  wrapped?: SchemaNode;
}

/**
 * The keys a schema reads that the answer lacks; a key the client may find null must still be
 * there, and only a key the schema marks optional may be left out.
 */
function missingKeys(schema: SchemaNode, value: unknown, path: string): string[] {
  if (schema.wrapped) return missingKeys(schema.wrapped, value, path);
  if (value === null || value === undefined || typeof value !== 'object') return [];
  if (schema.type === 'array' && schema.item && Array.isArray(value)) {
    return value.flatMap((item, i) =>
      missingKeys(schema.item as SchemaNode, item, `${path}[${i}]`),
    );
  }
  if (schema.type !== 'object' || !schema.entries) return [];
  const row = value as Record<string, unknown>;
  return Object.entries(schema.entries).flatMap(([key, entry]) =>
    key in row
      ? missingKeys(entry, row[key], `${path}.${key}`)
      : entry.type === 'optional'
        ? []
        : [`${path}.${key}`],
  );
}

let backend: LocalBackend;
let ann: Member;
let ben: Member;
let cat: Member;
let dan: Member;
const here = { lat: 55.751, lng: 37.618 };

beforeAll(async () => {
  backend = await startLocalBackend();
  [ann, ben, cat, dan] = await Promise.all([
    member(backend, 'ann'),
    member(backend, 'ben'),
    member(backend, 'cat'),
    member(backend, 'dan'),
  ]);
  await appointModerator(backend, ann.id);
});
afterAll(async () => {
  for (const who of [ann, ben, cat, dan]) {
    who?.repo.dispose();
    await who?.client.removeAllChannels();
  }
  await backend?.stop();
});

/** Runs every operation of the app's repository on a seeded case, as the screens would. */
async function runEveryOperation(): Promise<Set<string>> {
  const ran = new Set<string>();
  const run = async <T>(name: string, action: () => Promise<T>): Promise<T> => {
    ran.add(name);
    return action();
  };
  await run('sendFriendRequest', () => ann.repo.sendFriendRequest(ben.id));
  await run('incomingRequests', () => ben.repo.incomingRequests());
  await run('respondToRequest', () => ben.repo.respondToRequest(ann.id, true));
  await cat.repo.sendFriendRequest(ann.id);
  await run('cancelFriendRequest', () => cat.repo.cancelFriendRequest(ann.id));
  await cat.repo.sendFriendRequest(ann.id);
  expect(
    (await run('sentRequests', () => cat.repo.sentRequests())).map((p) => p.profile.id),
  ).toEqual([ann.id]);

  const post = await run('publish', () =>
    ann.repo.publish(
      new NewEmotionPost({
        emotion: Emotions.joy,
        caption: 'Солнце',
        audience: Audience.everyone,
        location: here,
        precise: true,
      }),
    ),
  );
  await run('myActivePost', () => ann.repo.myActivePost());
  await run('nearbyPosts', () =>
    ben.repo.nearbyPosts({ center: here, emotions: new Set(), friendsOnly: false, radiusM: 5000 }),
  );
  await run('getPost', () => ben.repo.getPost(post.id, { from: here }));
  await ben.repo.getPost(post.id);
  await run('setReaction', () => ben.repo.setReaction(post.id, 'fire'));
  await run('mediaUrl', () => ben.repo.mediaUrl(post));
  await run('report', () => ben.repo.report(post.id, 'spam', ann.id));
  await run('myStats', () => ann.repo.myStats());
  await run('myEmotionStats', () => ann.repo.myEmotionStats(7));
  await ann.repo.myEmotionStats(null);

  await run('searchPeople', () => ann.repo.searchPeople(ben.username.slice(0, 4)));
  await run('friends', () => ann.repo.friends());
  await run('suggestions', () => ann.repo.suggestions());
  await run('person', () => ann.repo.person(ben.id));
  await run('blockUser', () => ann.repo.blockUser(dan.id));
  await run('blockedUsers', () => ann.repo.blockedUsers());
  await run('unblockUser', () => ann.repo.unblockUser(dan.id));

  const clientId = crypto.randomUUID();
  const sent = await run('sendMessage', () =>
    ann.repo.sendMessage(ben.id, { clientId, body: 'Привет' }),
  );
  expect(await ann.repo.sendMessage(ben.id, { clientId, body: 'Привет' })).toEqual(sent);
  const { messages } = await run('chatMessages', () => ben.repo.chatMessages(ann.id));
  expect(messages.map((m) => [m.body, m.clientId])).toEqual([['Привет', clientId]]);
  expect(await run('unreadChats', () => ben.repo.unreadChats())).toEqual(new Map([[ann.id, 1]]));
  await run('markChatRead', () => ben.repo.markChatRead(ann.id, sent.id));
  expect(await ben.repo.unreadChats()).toEqual(new Map());

  const profile = await run('myProfile', () => ann.repo.myProfile());
  await run('updateProfile', () => ann.repo.updateProfile(profile.copyWith({ bio: 'Кофе' })));
  await run('notificationPrefs', () => ann.repo.notificationPrefs());
  await run('setNotificationPrefs', () =>
    ann.repo.setNotificationPrefs(new NotificationPrefs({ reactions: false })),
  );
  const uploaded = await run('uploadMedia', () => ann.repo.uploadMedia(photoDraft()));
  await run('attachMedia', () => ann.repo.attachMedia(post.id, uploaded, MediaKind.photo));
  const withAvatar = await run('setAvatar', () => ann.repo.setAvatar(photoDraft()));
  expect((await fetch(withAvatar.avatarUrl ?? '')).status).toBe(200);
  await ann.repo.setAvatar(photoDraft());
  await run('removeAvatar', () => ann.repo.removeAvatar());
  await run('acceptDocuments', () => ann.repo.acceptDocuments(docsVersion));
  await run('acceptedDocsVersion', () => ann.repo.acceptedDocsVersion());
  await run('registerPushToken', () => ann.repo.registerPushToken('token-1', 'android'));
  await run('unregisterPushToken', () => ann.repo.unregisterPushToken('token-1'));
  await run('ping', () => ann.repo.ping());

  await run('isModerator', () => ann.repo.isModerator());
  await run('modOpenReportsCount', () => ann.repo.modOpenReportsCount());
  const [open] = await run('modReports', () => ann.repo.modReports(true));
  await run('modReportMediaUrl', () =>
    open ? ann.repo.modReportMediaUrl(open) : Promise.resolve(null),
  );
  expect(open?.target?.id).toBe(ann.id);
  await run('modBanUser', () => ann.repo.modBanUser(dan.id, 1, null));
  await run('accountStatus', () => dan.repo.accountStatus());
  await run('modUnbanUser', () => ann.repo.modUnbanUser(dan.id));
  await run('modRejectReport', () => ann.repo.modRejectReport(open?.id ?? ''));
  await ann.repo.modReports(false);
  await cat.repo.report(post.id, 'inappropriate', ann.id);
  const [again] = await ann.repo.modReports(true);
  await run('modDeletePost', () => ann.repo.modDeletePost(post.id, again?.id ?? null));
  await run('dismissPostRemoval', () => ann.repo.dismissPostRemoval(post.id));
  await dan.repo.publish(
    new NewEmotionPost({
      emotion: Emotions.sadness,
      caption: '',
      audience: Audience.friends,
      location: here,
      precise: false,
    }),
  );
  const own = await dan.repo.myActivePost();
  await run('deletePost', () => dan.repo.deletePost(own?.id ?? ''));
  await run('removeFriend', () => ann.repo.removeFriend(ben.id));
  return ran;
}

// Ending the session and the private signal channel have tests of their own.
const coveredElsewhere = new Set([
  'signOut',
  'deleteAccount',
  'watchSignals',
  'openChatChannel',
  // Where the outbox keeps its items: the outbox's own tests.
  'outboxStore',
]);

describe('the client against the migrated database', () => {
  let ran: Set<string>;
  beforeAll(async () => {
    ran = await runEveryOperation();
  }, 60_000);

  it('runs every operation of the repository', () => {
    const operations = Object.getOwnPropertyNames(Object.getPrototypeOf(ann.repo)).filter(
      (name) => name !== 'constructor' && name !== 'isModeratorCached',
    );
    const untested = operations.filter((name) => !ran.has(name) && !coveredElsewhere.has(name));
    expect(untested).toEqual([]);
  });

  it('calls only procedures that exist, with exactly their parameter names', async () => {
    const rows = await backend.query<{ name: string; args: string[] | null }>(
      `select p.proname as name, p.proargnames as args
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public'`,
    );
    const signatures = new Map(rows.map((row) => [row.name, [...(row.args ?? [])].sort()]));
    const sent = [ann, ben, cat, dan].flatMap((who) => who.sent);
    const mismatches = sent
      .map(({ procedure, params }) => ({
        procedure,
        sent: Object.keys(params).sort(),
        declared: signatures.get(procedure) ?? null,
      }))
      .filter((call) => JSON.stringify(call.sent) !== JSON.stringify(call.declared));
    expect(mismatches).toEqual([]);
    expect(new Set(sent.map((call) => call.procedure)).size).toBeGreaterThan(30);
  });

  it('finds every key it reads in the answers', () => {
    const missing = reads.flatMap(({ schema, value }) =>
      missingKeys(schema as GenericSchema as unknown as SchemaNode, value, '$'),
    );
    expect([...new Set(missing)]).toEqual([]);
    expect(reads.length).toBeGreaterThan(30);
  });
});
