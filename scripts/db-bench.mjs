// nearby_posts latency on a throwaway cluster, called the way the app calls it: one client, as a
// signed-in viewer with 300 friends, centres within 3 km of central Moscow (the
// densest spot of the seed), all emotions, and the whole JSON answer sent and parsed by the
// client. Table sizes: 50 000 and 1 000 000 live posts, each with the few minutes of expired
// posts the five-minute clean-up leaves behind; the 1M table once more right after that
// clean-up ran, before vacuum has visited it; and 50 000 live posts next to a backlog of 950 000
// expired ones (no clean-up for a day). Prints median / p95 in ms of the whole call beside the
// p95 targets (20 ms at 5 km, 35 ms at 20 km), the posts answered, the answer's size and the
// buffers the database read per call (cache hits included: unlike the times, a busy machine does
// not move it), with the machine's load average; then how far each larger table's medians lie
// above the 50k table's, beside the +5 ms that still counts as flat.
//   npm run bench:db            (node scripts/db-bench.mjs [calls per figure])
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { findPgBin, loadSchema, startCluster } from '../local-backend/cluster.mjs';

const RUNS = Number(process.argv[2] ?? 100);
// p95 targets in ms per radius.
const RADII = [
  { radius: 5_000, target: 20 },
  { radius: 20_000, target: 35 },
];
// The map index, dropped while a scenario's rows go in and built again after them.
const MAP_INDEX = 'public.posts_live_geo';
// The most a median may grow from the 50k table to a larger one for the search to count as flat.
const FLAT_MS = 5;
const CENTRE = { lat: 55.7558, lng: 37.6173 };
const SCENARIOS = [
  { label: '50k live', live: 50_000, expired: 4_000 },
  { label: '1M live', live: 1_000_000, expired: 80_000, cleanUp: true },
  { label: '50k live + 950k expired', live: 50_000, expired: 950_000 },
];
const AUTHORS = Math.max(...SCENARIOS.map((s) => s.live + s.expired));

const bin = findPgBin();
if (bin.error) {
  console.error(bin.error);
  process.exit(1);
}

// One post per author (the schema allows no more), so every scenario has its own authors.
const SEED_AUTHORS = [
  'set session_replication_role = replica',
  `insert into auth.users (id) select gen_random_uuid() from generate_series(1, ${AUTHORS})`,
  `insert into public.profiles (id, username, display_name)
   select id, 'u' || substr(replace(id::text, '-', ''), 1, 19), 'Бенч' from auth.users`,
  'set session_replication_role = origin',
];

// Posts around two dense cities and across the wider region, stored in publication order: the
// live ones spread over the last hour, the expired ones ended within `expiredWithin`. Two
// reactions per live post, their counts stored as the reaction trigger would. The posts' own
// triggers build their cards; the statistics and signal triggers have no part in reading and stay
// off. The
// map index is built once the rows are in (`geoIndex`: its definition), as a restore would.
function seedPosts({ live, expired }, geoIndex) {
  const expiredWithin = expired > live ? '23 hours' : '5 minutes';
  return [
    'truncate public.posts cascade',
    `drop index ${MAP_INDEX}`,
    'alter table public.posts disable trigger after_post_insert',
    'alter table public.posts disable trigger after_post_signal',
    `insert into public.posts (author_id, emotion, caption, audience, lat, lng, location_precise, created_at, expires_at)
     select u.id,
            (array['joy','sadness','fun','anger','disappointment','admiration','party','tenderness','depression'])[1 + floor(random() * 9)::int],
            'подпись',
            case when random() < 0.8 then 'everyone' when random() < 0.75 then 'friends' else 'only_me' end,
            least(greatest(g.lat, -89), 89), g.lng, random() < 0.5,
            t.created_at, t.created_at + interval '1 hour'
     from (select id, row_number() over () as n from auth.users limit ${live + expired}) u
     cross join lateral (
       select case when r < 0.4 then 55.7558 when r < 0.6 then 59.9386 else 43 + random() * 17 end as clat,
              case when r < 0.4 then 37.6173 when r < 0.6 then 30.3141 else 30 + random() * 30 end as clng,
              r < 0.6 as city
       from (select random() as r, u.id) x
     ) c
     cross join lateral (
       select case when c.city then c.clat + d * cos(a) / 111.195 else c.clat end as lat,
              case when c.city then c.clng + d * sin(a) / (111.195 * cos(radians(c.clat))) else c.clng end as lng
       from (select 30 * sqrt(random()) as d, 2 * pi() * random() as a, u.id) p
     ) g
     cross join lateral (
       select case when u.n <= ${live} then now() - random() * interval '59 minutes'
                   else now() - interval '1 hour' - random() * interval '${expiredWithin}' end as created_at,
              u.id
     ) t
     order by t.created_at`,
    'alter table public.posts enable trigger after_post_insert',
    'alter table public.posts enable trigger after_post_signal',
    'set session_replication_role = replica',
    `with reactors as (select array_agg(id) as ids from (select id from auth.users limit 1000) x)
     insert into public.reactions (post_id, user_id, kind)
     select p.id, reactors.ids[1 + floor(random() * 1000)::int],
            (array['like','fire','sad','laugh','heart'])[1 + floor(random() * 5)::int]
     from public.posts p, reactors, generate_series(1, 2)
     where p.expires_at > now()
     on conflict do nothing`,
    'set session_replication_role = origin',
    `update public.posts p set reaction_counts = c.counts
     from (select post_id, jsonb_object_agg(kind, n) as counts
           from (select post_id, kind, count(*) as n from public.reactions group by 1, 2) k
           group by post_id) c
     where c.post_id = p.id`,
    geoIndex,
    'vacuum analyze public.posts',
    'vacuum analyze public.reactions',
    'checkpoint',
  ];
}

/** Buffers the database has read (cache hits included) so far; a machine's load moves it not. */
async function buffersRead(client) {
  await client.query('select pg_stat_force_next_flush()');
  const { rows } = await client.query(
    'select blks_hit + blks_read as n from pg_stat_database where datname = current_database()',
  );
  return Number(rows[0].n);
}

// RUNS calls around the centre after five unmeasured ones; the size is the answer's JSON text.
async function timeCalls(client, viewer, radius) {
  const times = [];
  let returned = 0;
  const buffersBefore = await buffersRead(client);
  await client.query('begin');
  await client.query('set local role authenticated');
  await client.query(`select set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify({ sub: viewer }),
  ]);
  const call = 'select public.nearby_posts($1, $2, $3, null, false) as r';
  const around = (i) => [
    CENTRE.lat + ((i % 5) - 2) * 0.01,
    CENTRE.lng + ((i % 7) - 3) * 0.015,
    radius,
  ];
  for (let i = -5; i < RUNS; i += 1) {
    const start = performance.now();
    const { rows } = await client.query(call, around(i));
    const ms = performance.now() - start;
    if (i >= 0) {
      times.push(ms);
      returned += rows[0].r.length;
    }
  }
  const { rows } = await client.query(`select octet_length((${call})::text) as n`, around(0));
  await client.query('commit');
  const buffers = (await buffersRead(client)) - buffersBefore;
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return {
    median: at(0.5),
    p95: at(0.95),
    posts: Math.round(returned / RUNS),
    kb: Math.round(rows[0].n / 1024),
    buffers: Math.round(buffers / (RUNS + 6)),
  };
}

async function printRow(client, viewer, label) {
  const cells = [];
  const medians = [];
  for (const { radius, target } of RADII) {
    const x = await timeCalls(client, viewer, radius);
    medians.push(x.median);
    const mark = x.p95 <= target ? 'ok' : 'over';
    cells.push(
      `${radius / 1000} km: ${x.median.toFixed(1)} / ${x.p95.toFixed(1)} ≤ ${target} ${mark} (${x.posts}, ${x.kb} KB, ${x.buffers} buf)`.padEnd(
        56,
      ),
    );
  }
  console.log(`  ${label.padEnd(34)} ${cells.join('')} load ${loadavg()[0].toFixed(1)}`);
  return medians;
}

/** How much a table state's medians exceed the 50k table's, beside the allowance. */
function printGrowth(label, medians, base) {
  const cells = RADII.map(({ radius }, i) => {
    const more = (medians[i] ?? NaN) - (base[i] ?? NaN);
    const mark = more <= FLAT_MS ? 'ok' : 'over';
    return `${radius / 1000} km: ${more >= 0 ? '+' : ''}${more.toFixed(1)} ms ≤ +${FLAT_MS} ${mark}`.padEnd(
      56,
    );
  });
  console.log(`  ${label.padEnd(34)} ${cells.join('')}`);
}

const cluster = startCluster(bin.dir, {
  shared_buffers: "'2GB'",
  work_mem: "'16MB'",
  max_wal_size: "'8GB'",
  // The seed vacuums when it is done; a vacuum in the middle of a row would blur it.
  autovacuum: 'off',
});
try {
  const admin = cluster.connect();
  await admin.connect();
  await admin.query('create database bench');
  await admin.end();
  await loadSchema(cluster, 'bench');
  const client = cluster.connect('bench');
  await client.connect();

  const seedStart = performance.now();
  for (const statement of SEED_AUTHORS) await client.query(statement);
  const { rows: viewerRows } = await client.query(
    `insert into auth.users (raw_user_meta_data) values ('{"username": "bench_viewer"}') returning id`,
  );
  const viewer = viewerRows[0].id;
  await client.query(
    `insert into friendships (user_a, user_b)
     select least($1::uuid, id), greatest($1::uuid, id) from profiles where id <> $1 limit 300`,
    [viewer],
  );
  console.log(
    `seeded ${AUTHORS} authors in ${((performance.now() - seedStart) / 1000).toFixed(0)} s`,
  );

  const { rows: indexRows } = await client.query(`select pg_get_indexdef($1::regclass) as def`, [
    MAP_INDEX,
  ]);
  console.log(
    `nearby_posts, whole call from a client, ${RUNS} calls a figure: median / p95 ms ` +
      '≤ p95 target (posts answered, answer size, buffers read per call)',
  );
  const medians = new Map();
  for (const scenario of SCENARIOS) {
    for (const statement of seedPosts(scenario, indexRows[0].def)) await client.query(statement);
    medians.set(scenario.label, await printRow(client, viewer, scenario.label));
    if (scenario.cleanUp) {
      await client.query('select private.cleanup_expired()');
      await printRow(client, viewer, `${scenario.label}, cleaned, not vacuumed`);
    }
  }
  const base = medians.get(SCENARIOS[0].label);
  console.log(`median growth over the ${SCENARIOS[0].label} table:`);
  for (const { label } of SCENARIOS.slice(1)) printGrowth(label, medians.get(label), base);
  await client.end();
} finally {
  cluster.stop();
}
