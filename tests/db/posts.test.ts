/*
 * Checks the life of a post in the database: publishing, the search around a point, reactions,
 * expiry with media clean-up, deletion and reports. The helpers publish and nearbyIds lay a test's
 * overrides over default arguments centred on Moscow. One database serves the whole run without a
 * reset, so live posts from earlier tests stay on the map. Tests that need an exact list therefore
 * use distant places, filters or tiny radii, and the others look for particular ids. Several
 * expectations are computed instead of written down, either by a plain SQL query over the same
 * rows or by SorviaRules from the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SorviaRules } from '../../src/core/rules';
import { at, MOSCOW, nearbyArgs, offset, publishArgs, TestDb, type Post } from './test-db';

let db: TestDb;
beforeAll(async () => {
  db = await TestDb.create();
});
afterAll(async () => {
  await db.close();
});

/**
 * Publishing replaces the user's previous post, so a test that needs several live posts at once
 * needs as many users.
 */
async function publish(uid: string, overrides = {}): Promise<Post> {
  return db.rpc<Post>(uid, 'publish_emotion', publishArgs(overrides));
}

/**
 * The order of the answer is kept, which lets callers compare the ranking as well as the contents.
 */
async function nearbyIds(uid: string, overrides = {}): Promise<string[]> {
  const posts = await db.rpc<Post[]>(uid, 'nearby_posts', nearbyArgs(overrides));
  return posts.map((p) => p.id);
}

describe('publish_emotion', () => {
  it('answers the post object with its author summary', async () => {
    const ann = await db.user('ann_pub');
    const post = await publish(ann, { p_caption: '  Тёплый вечер  ', p_emotion: 'tenderness' });
    expect(post).toMatchObject({
      emotion: 'tenderness',
      caption: 'Тёплый вечер',
      audience: 'everyone',
      lat: MOSCOW.lat,
      lng: MOSCOW.lng,
      location_precise: true,
      media_kind: 'none',
      media_path: null,
      my_reaction: null,
      reaction_counts: {},
      is_mine: true,
      is_friend: false,
      author: {
        id: ann,
        username: 'ann_pub',
        display_name: 'ann_pub',
        avatar_path: null,
        tags: [],
        bio: '',
      },
    });
    // 3,600,000 ms is exactly one hour. The equality holds only if both times are derived from the
    // same instant.
    const life = Date.parse(post.expires_at) - Date.parse(post.created_at);
    expect(life).toBe(3_600_000);
    // toMatchObject above would overlook an extra field. Comparing the sorted key names catches
    // one added or dropped, whatever order the answer uses.
    expect(Object.keys(post).sort()).toEqual(
      [
        'id',
        'author',
        'emotion',
        'caption',
        'audience',
        'lat',
        'lng',
        'location_precise',
        'created_at',
        'expires_at',
        'media_kind',
        'media_path',
        'media_duration_ms',
        'distance_m',
        'my_reaction',
        'reaction_counts',
        'is_friend',
        'is_mine',
      ].sort(),
    );
  });

  it("shows the author's profile as it is now, after an edit", async () => {
    const uid = await db.user('pub_editor');
    const post = await publish(uid);
    // The edit comes after publishing, so an author summary copied into the post at that moment
    // would still show the old name.
    await db.as(
      uid,
      `update profiles set display_name = 'Новое имя', tags = '{кофе}' where id = $1`,
      [uid],
    );
    const seen = await db.rpc<Post>(await db.user('pub_reader'), 'get_post', { p_id: post.id });
    expect(seen.author).toMatchObject({ display_name: 'Новое имя', tags: ['кофе'] });
  });

  it('keeps one post per user: a new one replaces the previous', async () => {
    const ben = await db.user('ben_pub');
    const first = await publish(ben, { p_emotion: 'anger' });
    const second = await publish(ben, { p_emotion: 'joy' });
    // Reading the table directly shows that the first post is really gone and not merely hidden
    // from the answers.
    const rows = await db.sql('select id from posts where author_id = $1', [ben]);
    expect(rows).toEqual([{ id: second.id }]);
    expect(await db.rpc<Post>(ben, 'my_active_post')).toMatchObject({ id: second.id });
    expect(await db.rpc(ben, 'get_post', { p_id: first.id })).toBeNull();
  });

  it.each([
    ['a caption of 181 characters', { p_caption: 'я'.repeat(181) }, 'caption_too_long'],
    ['a latitude beyond the pole', { p_lat: 91 }, 'invalid_location'],
    ['no position', { p_lat: null, p_lng: null }, 'invalid_location'],
    ['an emotion outside the catalog', { p_emotion: 'boredom' }, 'invalid_emotion'],
    ['an unknown audience', { p_audience: 'family' }, 'invalid_audience'],
  ])('refuses %s', async (_case, overrides, code) => {
    // Several codes share their first eight characters: 'invalid_location' and 'invalid_emotion'
    // both give 'invalid_'. The four random characters keep the usernames distinct.
    const uid = await db.user(`bad_${code.slice(0, 8)}_${Math.random().toString(36).slice(2, 6)}`);
    await expect(publish(uid, overrides)).rejects.toThrow(code);
  });

  it.each([
    ['only zero-width characters', '\u200b\u200c\u200d\u2060\ufeff', ''],
    ['invisible marks and spaces around the text', '\ufeff\u00a0 Ура\u2003\u200b\n', 'Ура'],
    ['a joiner inside an emoji', '\u200b👩\u200d💻\u200b', '👩\u200d💻'],
    ['a zero-width space between words', 'да\u200bнет', 'да\u200bнет'],
  ])('trims %s the way the app does', async (_case, caption, stored) => {
    const uid = await db.user(`zw_${Math.random().toString(36).slice(2, 8)}`);
    const post = await publish(uid, { p_caption: caption });
    expect(post.caption).toBe(stored);
    // The answer could be trimmed on its way out, so the stored row is checked too.
    const rows = await db.sql('select caption from posts where id = $1', [post.id]);
    expect(rows).toEqual([{ caption: stored }]);
  });

  it('strips at the ends exactly the characters the app strips', async () => {
    const chars: string[] = [];
    // Starts at 1 because a Postgres text cannot hold the zero character. The range d800 to dfff
    // is skipped, since a lone surrogate has no valid UTF-8 form. That leaves 65,535 − 2,048 =
    // 63,487 characters.
    for (let code = 1; code <= 0xffff; code++) {
      if (code < 0xd800 || code > 0xdfff) chars.push(String.fromCharCode(code));
    }
    // Each character is put at both ends and in the middle of one string, so a single query tests
    // what is removed and what is kept. A space gives ' a a ' and must come back as 'a a', while
    // 'b' gives 'babab' and stays whole.
    const rows = await db.sql<{ ch: string; trimmed: string }>(
      "select ch, private.trim_caption(ch || 'a' || ch || 'a' || ch) as trimmed from unnest($1::text[]) ch",
      [chars],
    );
    // Differences are reported as hexadecimal code points, because many of these characters would
    // be invisible in a failure message.
    const differing = rows
      .filter(({ ch, trimmed }) => trimmed !== SorviaRules.trimCaption(`${ch}a${ch}a${ch}`))
      .map(({ ch }) => ch.codePointAt(0)?.toString(16));
    expect(differing).toEqual([]);
  });

  it('counts the length of a caption after trimming', async () => {
    const uid = await db.user('zw_long');
    // The input has 200 characters, over the limit of 180, but the twenty invisible ones at the
    // front are removed before counting.
    const post = await publish(uid, { p_caption: `${'\u200b'.repeat(20)}${'я'.repeat(180)}` });
    expect(post.caption).toBe('я'.repeat(180));
  });

  it('accepts 180 emoji of one code point each', async () => {
    const uid = await db.user('emoji_cap');
    const post = await publish(uid, { p_caption: '😊'.repeat(180) });
    // 😊 takes two UTF-16 units, so length would say 360. Spreading the string counts code points,
    // as the limit does.
    expect([...post.caption]).toHaveLength(180);
  });

  it('snaps a coarse position to the centre of a fixed ~300 m cell', async () => {
    const cat = await db.user('cat_coarse');
    const typed = offset(MOSCOW, 10, 10);
    const a = await publish(cat, { p_precise: false, p_lat: typed.lat, p_lng: typed.lng });
    expect(a.location_precise).toBe(false);
    // The distance comes from the database's own function, applied to the typed position and the
    // stored one.
    const moved = await db.one<{ d: number }>('select private.distance_m($1, $2, $3, $4) as d', [
      typed.lat,
      typed.lng,
      a.lat,
      a.lng,
    ]);
    expect(moved.d).toBeGreaterThan(0);
    // In a square cell of 300 m the farthest point from the centre is half a diagonal away, 300 ×
    // √2 / 2 ≈ 212 m, which 215 just covers. The check above it proves that the position was moved
    // at all.
    expect(moved.d).toBeLessThan(215);
    // Another place inside the same cell gives exactly the same point.
    const b = await publish(cat, { p_precise: false, ...at(a, 60, -60) });
    expect([b.lat, b.lng]).toEqual([a.lat, a.lng]);
    // 320 m north is more than a whole cell of about 300 m, so the latitude has to change.
    const c = await publish(cat, { p_precise: false, ...at(a, 320, 0) });
    expect(c.lat).not.toEqual(a.lat);
  });

  it('refuses the 21st post within an hour with too_many_requests', async () => {
    const dan = await db.user('dan_rate');
    await db.freshRateWindow(3600);
    // Each of these replaces the one before, so dan has a single post at the end. The limit counts
    // publications, not posts that still stand.
    for (let i = 0; i < 20; i += 1) await publish(dan);
    await expect(publish(dan)).rejects.toThrow('too_many_requests');
  });

  it('refuses a banned user', async () => {
    const eve = await db.user('eve_banned');
    await db.ban(eve);
    await expect(publish(eve)).rejects.toThrow('banned');
  });

  it('refuses a caller without a session', async () => {
    await expect(db.as(null, 'select public.publish_emotion()')).rejects.toThrow();
    // This message comes from the privilege check in Postgres, not from an application error code
    // such as 'banned'.
    await expect(db.as(null, `select public.my_active_post()`)).rejects.toThrow(
      /permission denied/,
    );
  });
});

describe('nearby_posts', () => {
  let viewer: string;
  let friend: string;
  let stranger: string;
  beforeAll(async () => {
    viewer = await db.user('near_viewer');
    friend = await db.user('near_friend');
    stranger = await db.user('near_stranger');
    // The viewer has this one friend, which the is_friend and friends-only checks below rely on.
    await db.befriend(viewer, friend);
  });

  it('returns live posts within the radius, nearest first, with distances', async () => {
    const far = await db.user('near_far');
    const close = await publish(stranger, at(MOSCOW, 300, 0));
    const closer = await publish(friend, at(MOSCOW, 0, 100));
    // At 6 km this post lies outside the default circle of 5 km and comes into play with the wider
    // radius at the end.
    await publish(far, at(MOSCOW, 6000, 0));
    const posts = await db.rpc<Post[]>(viewer, 'nearby_posts', nearbyArgs());
    const ids = posts.map((p) => p.id);
    // Positions are compared instead of the whole list, since posts from earlier tests also stand
    // around Moscow.
    expect(ids.indexOf(closer.id)).toBeLessThan(ids.indexOf(close.id));
    expect(posts.find((p) => p.id === closer.id)).toMatchObject({
      is_friend: true,
      is_mine: false,
    });
    // A precision of -1 allows a difference of less than 5 m from the 300.
    expect(posts.find((p) => p.id === close.id)?.distance_m).toBeCloseTo(300, -1);
    // A post without a distance counts as infinitely far, so a missing value fails the check
    // instead of slipping through.
    expect(posts.every((p) => (p.distance_m ?? Infinity) <= 5000)).toBe(true);
    // Widening the circle to 7 km must add exactly the one post at 6 km. An earlier test that left
    // a live post between 5 and 7 km from Moscow would break this count.
    expect(await nearbyIds(viewer, { p_radius_m: 7000 })).toHaveLength(ids.length + 1);
  });

  it('carries texts that need escaping exactly as written, on the map and alone', async () => {
    const author = await db.user('near_quoter');
    const name = 'Аня "Пчёлка" \\ 🐝';
    const bio = 'строка\nвторая\t"цитата"';
    await db.as(author, 'update profiles set display_name = $2, bio = $3 where id = $1', [
      author,
      name,
      bio,
    ]);
    const caption = 'Он сказал: "Привет!"\nА я — \\ 😊';
    // About 3.5 km from the centre, and searched below with a radius of 10 m, so this post is the
    // one answer expected there.
    const where = at(MOSCOW, -2500, -2500);
    const post = await publish(author, { p_caption: caption, ...where });
    // p_radius_m stands after the spread so that it overrides the default radius.
    const onMap = await db.rpc<Post[]>(viewer, 'nearby_posts', {
      ...nearbyArgs({ p_lat: where.p_lat, p_lng: where.p_lng }),
      p_radius_m: 10,
    });
    const alone = await db.rpc<Post>(viewer, 'get_post', { p_id: post.id });
    for (const seen of [onMap[0], alone]) {
      expect(seen).toMatchObject({ id: post.id, caption, author: { display_name: name, bio } });
    }
  });

  it('holds the largest post object the limits allow', async () => {
    const author = await db.user('near_largest');
    // Eight tags of 24 characters each: 23 letters and a digit from 0 to 7 that keeps them
    // distinct.
    const tags = Array.from({ length: 8 }, (_, i) => `${'я'.repeat(23)}${i}`);
    await db.sql('update profiles set display_name = $2, bio = $3, tags = $4 where id = $1', [
      author,
      '\u0001'.repeat(40),
      '\u0002'.repeat(160),
      tags,
    ]);
    // The corner opposite to the previous test's post, so the small circle holds this post alone.
    const where = at(MOSCOW, 2500, 2500);
    const post = await publish(author, { p_caption: '\u0003'.repeat(180), ...where });
    const onMap = await db.rpc<Post[]>(viewer, 'nearby_posts', {
      ...nearbyArgs({ p_lat: where.p_lat, p_lng: where.p_lng }),
      p_radius_m: 10,
    });
    expect(onMap.map((p) => p.id)).toEqual([post.id]);
    expect(onMap[0]?.author.tags).toEqual(tags);
  });

  it('filters by emotion and by friends', async () => {
    // friend and stranger are shared by the whole group, and each publish here removes the post
    // they had from an earlier test.
    const f = await publish(friend, { p_emotion: 'party' });
    const s = await publish(stranger, { p_emotion: 'sadness' });
    expect(await nearbyIds(viewer, { p_emotions: ['party'] })).toEqual([f.id]);
    // An empty list of emotions means no filter, not a filter that nothing passes.
    expect(await nearbyIds(viewer, { p_emotions: [] })).toEqual(
      expect.arrayContaining([f.id, s.id]),
    );
    expect(await nearbyIds(viewer, { p_friends_only: true })).toEqual([f.id]);
  });

  // The two flags are what a friend and a stranger should see. The title prints them in the same
  // order.
  it.each([
    ['everyone', true, true],
    ['friends', true, false],
    ['only_me', false, false],
  ])(
    'shows an audience of %s to a friend: %s, to a stranger: %s',
    async (audience, toFriend, toStranger) => {
      const author = await db.user(`aud_${audience}`);
      // The friendship is with friend, not with viewer, so friend and stranger are the two who
      // look at the map below.
      await db.befriend(author, friend);
      const post = await publish(author, { p_audience: audience });
      expect((await nearbyIds(friend)).includes(post.id)).toBe(toFriend);
      expect((await nearbyIds(stranger)).includes(post.id)).toBe(toStranger);
      // Authors find their own post whatever its audience, even 'only_me'.
      expect(await nearbyIds(author)).toContain(post.id);
      // Fetching by id must follow the same rule as the map. Otherwise a known id would reveal a
      // post that the map hides.
      expect((await db.rpc(stranger, 'get_post', { p_id: post.id })) !== null).toBe(toStranger);
    },
  );

  it('hides posts across a block, both ways, and posts of banned authors', async () => {
    const blocker = await db.user('near_blocker');
    const banned = await db.user('near_banned');
    const byBlocker = await publish(blocker);
    const byBanned = await publish(banned);
    await db.rpc(blocker, 'block_user', { p_user: viewer });
    await db.ban(banned);
    const seenByViewer = await nearbyIds(viewer);
    expect(seenByViewer).not.toContain(byBlocker.id);
    expect(seenByViewer).not.toContain(byBanned.id);
    // The other direction: the viewer, who was blocked and blocked nobody, publishes, and the
    // blocker must not see it.
    const mine = await publish(viewer);
    expect(await nearbyIds(blocker)).not.toContain(mine.id);
    expect(await db.rpc(viewer, 'get_post', { p_id: byBanned.id })).toBeNull();
  });

  it('never returns expired posts', async () => {
    const old = await db.user('near_old');
    const post = await publish(old);
    // Ageing by 61 takes the post past its life of one hour. No clean-up is called here, so the
    // reading functions have to leave out expired posts themselves, even for the author.
    await db.agePost(post.id, 61);
    expect(await nearbyIds(viewer)).not.toContain(post.id);
    expect(await db.rpc(old, 'my_active_post')).toBeNull();
    expect(await db.rpc(viewer, 'get_post', { p_id: post.id })).toBeNull();
  });

  it('finds posts across the antimeridian and refuses a bad centre', async () => {
    const east = await db.user('near_east');
    const post = await publish(east, { p_lat: 65, p_lng: 179.99 });
    // The two longitudes differ by 359.98 as plain numbers but are 0.02 degrees apart on the
    // globe. At latitude 65 that is a little under 1 km, well within the default radius.
    expect(await nearbyIds(viewer, { p_lat: 65, p_lng: -179.99 })).toEqual([post.id]);
    await expect(nearbyIds(viewer, { p_lat: null })).rejects.toThrow('invalid_location');
  });

  // Spread out, the nearest-first walk holds every candidate; on one spot, with ties in
  // distance past the 500th, the circle is scanned instead.
  it.each([
    ['spread over a few kilometres', 'crowd', { lat: 64.5, lng: 100.2 }, 0.06, 0.14],
    ['all on one spot', 'spot', { lat: 62.1, lng: 95.3 }, 0, 0],
  ])(
    'answers exactly the 500 nearest of a denser crowd %s',
    async (_, prefix, centre, dLat, dLng) => {
      // The users are inserted in bulk instead of through db.user. Their profiles are expected to
      // exist right afterwards, since the next statement reads them from there.
      await db.sql(
        `insert into auth.users (raw_user_meta_data)
         select jsonb_build_object('username', $1 || '_' || i) from generate_series(1, 800) i`,
        [prefix],
      );
      // Each post is a second older than the one before, so equal distances still have one
      // definite order. The oldest is 800 seconds old, well within the hour. The offsets for the
      // spread crowd reach at most about 4.7 km from the centre, so all 800 posts lie in the 5 km
      // circle and the limit of 500 really cuts. In the LIKE pattern the backslash makes the
      // underscore literal.
      await db.sql(
        `insert into posts (author_id, emotion, lat, lng, location_precise, created_at, expires_at)
         select id, 'joy', $1 + (random() - 0.5) * $3, $2 + (random() - 0.5) * $4, true,
                now() - n * interval '1 second', now() - n * interval '1 second' + interval '1 hour'
         from (select id, row_number() over () as n from profiles where username like $5) p`,
        [centre.lat, centre.lng, dLat, dLng, `${prefix}\\_%`],
      );
      // The reference answer measures every live post, ranks by distance and then newest first,
      // and cuts at 500. For the crowd on one spot all distances are equal, so age alone decides
      // who is in.
      const nearest = await db.sql<{ id: string }>(
        `select id from posts where expires_at > now()
           and private.distance_m($1, $2, lat, lng) <= 5000
         order by private.distance_m($1, $2, lat, lng), created_at desc limit 500`,
        [centre.lat, centre.lng],
      );
      const found = await nearbyIds(viewer, { p_lat: centre.lat, p_lng: centre.lng });
      // Compared as ordered lists, so a wrong tie-break fails even when the same posts are found.
      expect(found).toEqual(nearest.map((r) => r.id));
    },
  );

  it('finds posts around a pole, from every side', async () => {
    // Latitude 89.95 is about 5.6 km from the pole, and the viewer stands about 1.1 km from it.
    // All three posts are thus within 7 km, although their longitudes are 120 degrees apart.
    const sides = [0, 120, -120].map((lng) => ({ p_lat: 89.95, p_lng: lng }));
    const posts = [];
    for (const [i, place] of sides.entries())
      posts.push(await publish(await db.user(`polar_${i}`), place));
    // Two degrees from the pole is over 200 km, far outside the 20 km radius, although the
    // latitude looks close.
    await publish(await db.user('polar_far'), { p_lat: 88, p_lng: 0 });
    const found = await nearbyIds(viewer, { p_lat: 89.99, p_lng: 60, p_radius_m: 20000 });
    expect(new Set(found)).toEqual(new Set(posts.map((p) => p.id)));
  });

  it('finds every post of a dense grid that lies within the radius, and no other', async () => {
    const seed = await db.user('grid_owner');
    const authors: string[] = [];
    for (let i = 0; i < 40; i += 1) authors.push(await db.user(`grid_${i}`));
    for (const [i, uid] of authors.entries()) {
      // i % 8 runs from 0 to 7, so north goes from -6000 to 4500 m in steps of 1500, and east goes
      // from -5000 to 5000 in steps of 2500. For i = 20 both are 0, the centre itself. For i = 0
      // the point is about 7.8 km away, so the grid has posts on both sides of the 5 km limit.
      const north = ((i % 8) - 4) * 1500;
      const east = (Math.floor(i / 8) - 2) * 2500;
      await publish(uid, at({ lat: 48.8566, lng: 2.3522 }, north, east));
    }
    // The reference applies the distance function to every live post, with no shortcut that could
    // miss one near the edge.
    const within = await db.sql<{ id: string }>(
      `select id from posts where expires_at > now()
         and private.distance_m(48.8566, 2.3522, lat, lng) <= 5000`,
    );
    const found = await nearbyIds(seed, { p_lat: 48.8566, p_lng: 2.3522, p_radius_m: 5000 });
    expect(new Set(found)).toEqual(new Set(within.map((r) => r.id)));
    // Two empty sets would also be equal, so a minimum is required for the comparison to mean
    // anything.
    expect(found.length).toBeGreaterThan(5);
  });
});

describe('set_reaction', () => {
  let author: string;
  let fan: string;
  let post: Post;
  beforeAll(async () => {
    author = await db.user('react_author');
    fan = await db.user('react_fan');
    // One post serves several tests of this group, so its reactions carry over. The first test
    // ends by removing its own, and the test of exact counts uses a separate post.
    post = await publish(author);
  });

  it('sets, changes and removes the own reaction, answering the post', async () => {
    expect(
      await db.rpc<Post>(fan, 'set_reaction', { p_post_id: post.id, p_kind: 'fire' }),
    ).toMatchObject({
      my_reaction: 'fire',
      reaction_counts: { fire: 1 },
    });
    // A user has one reaction per post: the heart replaces the fire. A kind that nobody uses any
    // more disappears from the counts instead of staying at 0.
    expect(
      await db.rpc<Post>(fan, 'set_reaction', { p_post_id: post.id, p_kind: 'heart' }),
    ).toMatchObject({
      my_reaction: 'heart',
      reaction_counts: { heart: 1 },
    });
    expect(
      await db.rpc<Post>(fan, 'set_reaction', { p_post_id: post.id, p_kind: null }),
    ).toMatchObject({
      my_reaction: null,
      reaction_counts: {},
    });
  });

  it('keeps the counts of every reaction to a post, whoever reacts or leaves', async () => {
    const target = await publish(await db.user('react_counted'));
    const fans = [await db.user('react_c1'), await db.user('react_c2'), await db.user('react_c3')];
    const react = (uid: string, kind: string | null) =>
      db.rpc<Post>(uid, 'set_reaction', { p_post_id: target.id, p_kind: kind });
    await react(fans[0] as string, 'like');
    await react(fans[1] as string, 'like');
    await react(fans[2] as string, 'fire');
    // The same kind sent again must not count twice, so fire stays at 1.
    await react(fans[2] as string, 'fire');
    // This user moves from like to heart, which takes like from 2 to 1 and adds a heart in the
    // same step.
    expect((await react(fans[1] as string, 'heart')).reaction_counts).toEqual({
      like: 1,
      fire: 1,
      heart: 1,
    });
    // Removing the account must take its reaction along and correct the counts: the only fire came
    // from this user, so that kind has to vanish.
    await db.sql('delete from auth.users where id = $1', [fans[2]]);
    const seen = await db.rpc<Post>(fans[0] as string, 'get_post', { p_id: target.id });
    expect(seen.reaction_counts).toEqual({ like: 1, heart: 1 });
    // The map must give the same counts as the single post, together with the viewer's own
    // reaction.
    const onMap = await db.rpc<Post[]>(fans[0] as string, 'nearby_posts', nearbyArgs());
    expect(onMap.find((p) => p.id === target.id)).toMatchObject({
      my_reaction: 'like',
      reaction_counts: { like: 1, heart: 1 },
    });
  });

  it.each([
    ['the own post', 'own', 'own_post'],
    ['a post that expired', 'expired', 'post_unavailable'],
    ['a post that does not exist', 'missing', 'post_unavailable'],
    ['an only-me post of someone else', 'only_me', 'post_unavailable'],
  ])('refuses a reaction on %s', async (_case, kind, code) => {
    const owner = await db.user(`react_${kind}`);
    const target = await publish(owner, {
      p_audience: kind === 'only_me' ? 'only_me' : 'everyone',
    });
    // Ageing by 60, the whole life of a post, is already enough to make it unavailable.
    if (kind === 'expired') await db.agePost(target.id, 60);
    const id = kind === 'missing' ? '00000000-0000-4000-8000-000000000000' : target.id;
    // Only the 'own' case reacts as the owner. The others use fan, so their refusal cannot be
    // 'own_post'.
    const who = kind === 'own' ? owner : fan;
    await expect(db.rpc(who, 'set_reaction', { p_post_id: id, p_kind: 'like' })).rejects.toThrow(
      code,
    );
  });

  it('refuses more than 60 reactions a minute', async () => {
    const quick = await db.user('react_quick');
    await db.freshRateWindow(60);
    const kinds = ['like', 'fire'];
    for (let i = 0; i < 60; i += 1) {
      // Alternating two kinds makes each call a real change. The user still has a single reaction
      // in the end, so the limit counts calls, not reactions.
      await db.rpc(quick, 'set_reaction', { p_post_id: post.id, p_kind: kinds[i % 2] });
    }
    await expect(
      db.rpc(quick, 'set_reaction', { p_post_id: post.id, p_kind: 'sad' }),
    ).rejects.toThrow('too_many_requests');
  });

  it('queues at most one reaction notification per author every 5 minutes', async () => {
    const star = await db.user('react_star');
    await db.rpc(star, 'register_push_token', { p_token: 'tok-star', p_platform: 'android' });
    const starPost = await publish(star);
    // Two people react within moments, and one row is expected, so the second falls into the
    // five-minute pause.
    for (const name of ['react_one', 'react_two']) {
      const uid = await db.user(name);
      await db.rpc(uid, 'set_reaction', { p_post_id: starPost.id, p_kind: 'like' });
    }
    const queued = await db.sql(
      'select type, title, body, data from push_outbox where user_id = $1',
      [star],
    );
    // The pattern demands a non-space character at the start, so something must stand before the
    // phrase. The id is left open because the test does not depend on which of the two is named.
    expect(queued).toEqual([
      {
        type: 'reaction',
        // Present tense fits a sender of any gender.
        title: 'Новая реакция',
        body: expect.stringMatching(/^\S.* реагирует на вашу эмоцию 👍$/u),
        data: { type: 'reaction', user_id: expect.any(String), post_id: starPost.id },
      },
    ]);
  });
});

describe('expiry and clean-up', () => {
  it('deletes expired posts with their reactions and queues their media', async () => {
    const owner = await db.user('clean_owner');
    const fan = await db.user('clean_fan');
    // A post that is still alive, to show at the end that the clean-up spares it.
    const live = await publish(await db.user('clean_live'));
    const post = await publish(owner);
    await db.rpc(fan, 'set_reaction', { p_post_id: post.id, p_kind: 'like' });
    const path = `${owner}/${post.id}.jpg`;
    await db.sql(`select public.attach_post_media($1, $2, $3, 'photo')`, [owner, post.id, path]);
    await db.agePost(post.id, 61);

    const result = await db.one<{ r: { posts_deleted: number } }>(
      'select private.cleanup_expired() as r',
    );

    // Expired posts left by other tests may be swept in the same run, so the count is a minimum.
    expect(result.r.posts_deleted).toBeGreaterThanOrEqual(1);
    expect(await db.sql('select 1 from posts where id = $1', [post.id])).toEqual([]);
    expect(await db.sql('select 1 from reactions where post_id = $1', [post.id])).toEqual([]);
    // The row of the file is queued with its bucket and path. Exactly one entry is allowed, so
    // queueing the same file twice would fail.
    expect(
      await db.sql(`select bucket, path from media_deletions where path = $1`, [path]),
    ).toEqual([{ bucket: 'emotion-media', path }]);
    expect(await db.sql('select 1 from posts where id = $1', [live.id])).toHaveLength(1);
  });

  it('queues uploads that were never attached after two hours', async () => {
    const owner = await db.user('clean_pending');
    const name = `${owner}/pending/${'a'.repeat(24)}.jpg`;
    // The object is written straight into the storage table, because its age has to be set by
    // hand. Three hours is past the two-hour limit, and no post refers to the file.
    await db.sql(
      `insert into storage.objects (bucket_id, name, created_at) values ('emotion-media', $1, now() - interval '3 hours')`,
      [name],
    );
    await db.sql('select private.cleanup_expired()');
    expect(await db.sql('select 1 from media_deletions where path = $1', [name])).toHaveLength(1);
  });

  it('queues the file of a replaced post', async () => {
    const owner = await db.user('clean_replaced');
    const post = await publish(owner);
    const path = `${owner}/${post.id}.mp4`;
    await db.sql(`select public.attach_post_media($1, $2, $3, 'video', 12000)`, [
      owner,
      post.id,
      path,
    ]);
    // No clean-up is called here: replacing the post must queue its old file by itself.
    await publish(owner);
    expect(await db.sql('select 1 from media_deletions where path = $1', [path])).toHaveLength(1);
  });
});

describe('delete_my_post and report_content', () => {
  it('deletes only the own post', async () => {
    const owner = await db.user('del_owner');
    const other = await db.user('del_other');
    const post = await publish(owner);
    // Deleting someone else's post raises no error and changes nothing, as the next check on the
    // owner shows.
    await db.rpc(other, 'delete_my_post', { p_id: post.id });
    expect(await db.rpc(owner, 'my_active_post')).toMatchObject({ id: post.id });
    await db.rpc(owner, 'delete_my_post', { p_id: post.id });
    expect(await db.rpc(owner, 'my_active_post')).toBeNull();
  });

  it('stores a report with a snapshot of the post', async () => {
    const target = await db.user('rep_target');
    const reporter = await db.user('rep_reporter');
    const post = await publish(target, { p_caption: 'Грубость', p_emotion: 'anger' });
    await db.rpc(reporter, 'report_content', {
      p_post_id: post.id,
      p_user_id: target,
      p_reason: 'harassment',
      p_comment: '',
    });
    // This report is about the user alone. Without a post there is nothing to copy, so its
    // snapshot is an empty object.
    await db.rpc(reporter, 'report_content', {
      p_post_id: null,
      p_user_id: target,
      p_reason: 'spam',
      p_comment: '',
    });
    const rows = await db.sql(
      'select reason, post_id, snapshot, status from reports where target_id = $1 order by created_at',
      [target],
    );
    // objectContaining lets the snapshot of the post hold more fields than these, while the report
    // without a post must have exactly {}.
    expect(rows).toEqual([
      {
        reason: 'harassment',
        post_id: post.id,
        snapshot: expect.objectContaining({
          emotion: 'anger',
          caption: 'Грубость',
          media_kind: 'none',
        }),
        status: 'open',
      },
      { reason: 'spam', post_id: null, snapshot: {}, status: 'open' },
    ]);
  });

  it.each([
    ['oneself', 'self', 'user_unavailable'],
    ['a post the reporter cannot see', 'hidden', 'post_unavailable'],
    ['an unknown reason', 'reason', 'invalid_reason'],
  ])('refuses a report about %s', async (_case, kind, code) => {
    const target = await db.user(`rep_${kind}_t`);
    const reporter = await db.user(`rep_${kind}_r`);
    // The audience is 'only_me' in every case, but that matters just for 'hidden', the one case
    // that passes the post's id.
    const post = await publish(target, { p_audience: 'only_me' });
    // Each case spoils one argument of an otherwise valid report, so the code can be traced to
    // that argument.
    const args = {
      p_post_id: kind === 'hidden' ? post.id : null,
      p_user_id: kind === 'self' ? reporter : target,
      p_reason: kind === 'reason' ? 'boring' : 'spam',
      p_comment: '',
    };
    await expect(db.rpc(reporter, 'report_content', args)).rejects.toThrow(code);
  });

  it('refuses the 11th report within an hour', async () => {
    const reporter = await db.user('rep_many');
    const target = await db.user('rep_many_t');
    await db.freshRateWindow(3600);
    // Ten reports with identical contents are all accepted. Repeats are therefore not merged, and
    // each one counts towards the limit that stops the eleventh.
    for (let i = 0; i < 10; i += 1) {
      await db.rpc(reporter, 'report_content', {
        p_post_id: null,
        p_user_id: target,
        p_reason: 'spam',
        p_comment: '',
      });
    }
    await expect(
      db.rpc(reporter, 'report_content', {
        p_post_id: null,
        p_user_id: target,
        p_reason: 'spam',
        p_comment: '',
      }),
    ).rejects.toThrow('too_many_requests');
  });
});
