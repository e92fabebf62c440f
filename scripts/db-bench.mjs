// nearby_posts latency on a throwaway cluster holding a million posts, about fifty thousand of
// them live, with the grid index and without it.
//   npm run bench:db            (node scripts/db-bench.mjs [total posts])
import { performance } from 'node:perf_hooks';
import { findPgBin, loadSchema, startCluster } from '../local-backend/cluster.mjs';

const TOTAL = Number(process.argv[2] ?? 1_000_000);
const LIVE_SHARE = 0.05;
const RADII = [5_000, 20_000];
const CENTRE = { lat: 55.7558, lng: 37.6173 };

const bin = findPgBin();
if (bin.error) {
  console.error(bin.error);
  process.exit(1);
}

// Posts around two dense cities and across the wider region, stored in publication order; live
// ones spread over the last hour, the rest expired within the last day (a clean-up backlog far
// larger than the real one).
const SEED = [
  ['set session_replication_role = replica'],
  [
    'insert into auth.users (id) select gen_random_uuid() from generate_series(1, $1::integer)',
    [TOTAL],
  ],
  [
    `insert into public.profiles (id, username, display_name)
     select id, 'u' || substr(replace(id::text, '-', ''), 1, 19), 'Бенч' from auth.users`,
  ],
  [
    `insert into public.posts (author_id, emotion, caption, audience, lat, lng, location_precise, created_at, expires_at)
     select u.id,
            (array['joy','sadness','fun','anger','disappointment','admiration','party','tenderness','depression'])[1 + floor(random() * 9)::int],
            'подпись',
            case when random() < 0.8 then 'everyone' when random() < 0.75 then 'friends' else 'only_me' end,
            least(greatest(g.lat, -89), 89), g.lng, random() < 0.5,
            t.created_at, t.created_at + interval '1 hour'
     from auth.users u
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
       select case when random() < $1::float8 then now() - random() * interval '59 minutes'
                   else now() - interval '1 hour' - random() * interval '23 hours' end as created_at,
              u.id
     ) t
     order by t.created_at`,
    [LIVE_SHARE],
  ],
  [
    `with reactors as (select array_agg(id) as ids from (select id from auth.users limit 1000) x)
     insert into public.reactions (post_id, user_id, kind)
     select p.id, reactors.ids[1 + floor(random() * 1000)::int], 'like'
     from public.posts p, reactors, generate_series(1, 2)
     where p.expires_at > now()
     on conflict do nothing`,
  ],
  ['set session_replication_role = origin'],
  ['analyze'],
];

async function timeCalls(client, viewer, radius, runs) {
  const times = [];
  let returned = 0;
  await client.query('begin');
  await client.query('set local role authenticated');
  await client.query(`select set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify({ sub: viewer }),
  ]);
  for (let i = -3; i < runs; i += 1) {
    const lat = CENTRE.lat + ((i % 5) - 2) * 0.01;
    const lng = CENTRE.lng + ((i % 7) - 3) * 0.015;
    const start = performance.now();
    const { rows } = await client.query(
      'select public.nearby_posts($1, $2, $3, null, false) as r',
      [lat, lng, radius],
    );
    const ms = performance.now() - start;
    if (i >= 0) {
      times.push(ms);
      returned += rows[0].r.length;
    }
  }
  await client.query('commit');
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { median: at(0.5), p95: at(0.95), posts: Math.round(returned / runs) };
}

// Which index the planner picks for the candidate rows, with the constants a call plans with.
async function candidateIndex(client, radius) {
  const { rows } = await client.query(
    `explain (format json) select p.id from public.posts p
     where p.cell = any(private.cells_near($1, $2, $3::float8)) and p.expires_at > now()`,
    [CENTRE.lat, CENTRE.lng, radius],
  );
  const names = JSON.stringify(rows[0]['QUERY PLAN']).match(/"Index Name":"([^"]+)"/g) ?? [];
  return names.map((n) => n.slice(14, -1)).join('+') || 'seq scan';
}

async function measure(client, viewer, label, runs) {
  const results = {};
  for (const radius of RADII) {
    results[radius] = {
      ...(await timeCalls(client, viewer, radius, runs)),
      plan: await candidateIndex(client, radius),
    };
  }
  return { label, results };
}

const cluster = startCluster(bin.dir, {
  shared_buffers: "'512MB'",
  work_mem: "'16MB'",
  max_wal_size: "'4GB'",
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
  for (const [statement, params] of SEED) await client.query(statement, params);
  const { rows: counts } = await client.query(
    'select count(*)::int as total, count(*) filter (where expires_at > now())::int as live from posts',
  );
  console.log(
    `seeded ${counts[0].total} posts (${counts[0].live} live) in ${((performance.now() - seedStart) / 1000).toFixed(0)} s`,
  );

  const { rows: viewerRows } = await client.query(
    `insert into auth.users (raw_user_meta_data) values ('{"username": "bench_viewer"}') returning id`,
  );
  const viewer = viewerRows[0].id;
  await client.query(
    `insert into friendships (user_a, user_b)
     select least($1::uuid, id), greatest($1::uuid, id) from profiles where id <> $1 limit 300`,
    [viewer],
  );

  const rows = [await measure(client, viewer, 'grid index (cell, expires_at)', 30)];
  await client.query('begin');
  await client.query('drop index posts_cell_live');
  rows.push(await measure(client, viewer, 'without it', 10));
  await client.query('rollback');
  await client.end();

  console.log('\nnearby_posts latency, ms (median / p95), posts returned');
  for (const { label, results } of rows) {
    const cells = RADII.map((r) => {
      const x = results[r];
      return `${r / 1000} km: ${x.median.toFixed(1)} / ${x.p95.toFixed(1)} (${x.posts}, ${x.plan})`;
    });
    console.log(`  ${label.padEnd(32)} ${cells.join('   ')}`);
  }
} finally {
  cluster.stop();
}
