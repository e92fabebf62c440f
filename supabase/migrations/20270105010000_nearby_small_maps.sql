-- Two costs of nearby_posts that grew with the table.
--
-- The maps of the expiry hours lay ten units apart eastwards from the epoch, ten million units
-- out. A GiST index built in one go (a restore, a reindex) orders its points by their
-- coordinates as single-precision floats, which that far out step by half a unit, more than a
-- map's width: the pages became strips across the whole map, and the nearest-first walk read
-- several times the pages it needed. The maps now lie in an eight by eight grid round the
-- origin, one per hour for 64 hours before they come round again, where a float still tells
-- apart points some twenty metres apart. A clean-up that falls behind by more than two days
-- only slows the search down again, the answer stays right.
--
-- The function read the posts around the centre twice: a nearest-first walk found how far the
-- 500th visible post lies, then a scan of the circle that far out read the same posts again to
-- take the 500 nearest on the ground. Now the one walk keeps what it reads: it goes on a little
-- past the 500th post (600 in all), and those hold every candidate whenever the walk ended beyond
-- the circle that the 500th bounds, which is nearly always (that ring is a few hundredths of the
-- area). Only a crowd with more than a hundred posts in that thin ring still scans the circle.

alter table public.posts drop column live_geo;
drop function private.expiry_shift(timestamptz);

-- Where the map of the hour of `p_at` lies: one of 64 places ten units apart (a map is under
-- seven units wide and tall), taken in turn hour by hour.
create function private.expiry_map(p_at timestamptz) returns point
language sql immutable parallel safe
as $$
  select point(10 * (h % 8) - 35, 10 * (h / 8 % 8) - 35)
  from (select floor(date_part('epoch', p_at at time zone 'UTC') / 3600)::bigint as h) x
$$;

-- A post's Mercator point on the map of its expiry hour, kept in the row: an index on a plain
-- column hands its points back to the search, where an index on an expression sends it to the
-- table for every row it rechecks.
alter table public.posts add column live_geo point
  generated always as (private.mercator(lat, lng) + private.expiry_map(expires_at)) stored;

-- Everything the search and its answer read is held in the index, card included, so a map's 500
-- posts come from the few index pages around the point instead of 500 scattered table rows.
create index posts_live_geo on public.posts using gist (live_geo)
  include (id, author_id, audience, emotion, expires_at, created_at, lat, lng, card);

-- A helper of the row's generated column: nobody calls it through the API.
revoke all on function private.expiry_map(timestamptz) from public, anon, authenticated;
grant execute on function private.expiry_map(timestamptz) to service_role;

-- A post the walk found, with what the answer needs of it and its distance on the map.
create type private.nearby_candidate as (
  id uuid,
  author_id uuid,
  created_at timestamptz,
  card text,
  lat double precision,
  lng double precision,
  rho double precision
);

create or replace function public.nearby_posts(
  p_lat double precision,
  p_lng double precision,
  p_radius_m double precision,
  p_emotions text[] default null,
  p_friends_only boolean default false
) returns json
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan
-- The planner cannot tell how many posts a circle holds (a geometric estimate is a constant) and
-- would rather collect the whole circle in a bitmap and sort it; the index's nearest-first walk
-- is what bounds the work to the 500 nearest.
set enable_bitmapscan = off
as $$
declare
  v_uid uuid := private.require_user();
  v_radius double precision := least(greatest(coalesce(p_radius_m, 5000), 1), 50000);
  v_emotions text[] := case when cardinality(p_emotions) > 0 then p_emotions end;
  v_friends_only boolean := coalesce(p_friends_only, false);
  v_reach double precision := degrees(v_radius / 6371008.8);
  v_centre point;
  v_band box;
  v_legs double precision[] := '{}';
  v_scale_max double precision;
  v_scale_min double precision;
  v_rho double precision;
  v_cut double precision;
  v_walked private.nearby_candidate[];
  v_friends uuid[];
  v_hidden uuid[];
  v_mine jsonb;
  -- The maps of this hour and the next, which hold every live post.
  v_maps point[] := array[private.expiry_map(now()), private.expiry_map(now() + interval '1 hour')];
begin
  if not private.valid_position(p_lat, p_lng) then
    raise exception 'invalid_location';
  end if;
  v_friends := array(select private.friend_ids(v_uid));
  -- The user's own reactions (a few), looked up per post instead of probing the table per post.
  v_mine := (select jsonb_object_agg(post_id, kind) from public.reactions where user_id = v_uid);
  -- Authors hidden from this user: across a block either way, or banned. Planned as constants
  -- (custom plans), the membership tests are hashed.
  v_hidden := array(
    select blocked_id from public.blocks where blocker_id = v_uid
    union
    select blocker_id from public.blocks where blocked_id = v_uid
    union
    select user_id from public.bans where banned_until > now()
  );
  v_centre := private.mercator(p_lat, p_lng);

  if v_friends_only then
    null;
  elsif abs(p_lat) + v_reach > 80 then
    v_band := box(
      point(-pi(), (private.mercator(greatest(p_lat - v_reach, -90), 0))[1]),
      point(pi(), (private.mercator(least(p_lat + v_reach, 90), 0))[1]));
  else
    -- The Mercator scale is 1 / cos(latitude): a ground distance d lies within the map distance
    -- d * v_scale_max of the centre, and a map distance m is at least m / v_scale_max on the
    -- ground (the thousandth covers the great circle's departure from the straight map line).
    v_scale_max := 1.001 / cos(radians(abs(p_lat) + v_reach));
    v_scale_min := 1 / cos(radians(greatest(abs(p_lat) - v_reach, 0)));
    v_rho := v_radius / 6371008.8 * v_scale_max;
    v_legs := array[v_centre[0]]
      || case when v_centre[0] - v_rho < -pi() then array[v_centre[0] + 2 * pi()] else '{}' end
      || case when v_centre[0] + v_rho > pi() then array[v_centre[0] - 2 * pi()] else '{}' end;
    -- The 600 visible posts nearest on the map, from both hours' maps around every leg, merged
    -- nearest first: the merge reads each walk only as far as the 600th of all.
    v_walked := array(
      select row(k.id, k.author_id, k.created_at, k.card, k.lat, k.lng, k.rho)::private.nearby_candidate
      from (
        select m.* from unnest(v_legs) l(x)
        cross join lateral (
          (select p.id, p.author_id, p.created_at, p.card, p.lat, p.lng,
                  p.live_geo <-> (point(l.x, v_centre[1]) + v_maps[1]) as rho
           from public.posts p
           where p.live_geo <@ circle((point(l.x, v_centre[1]) + v_maps[1]), v_rho)
             and private.nearby_visible(p.author_id, p.audience, p.emotion, p.expires_at,
                                        v_uid, v_friends, v_hidden, v_emotions)
           order by p.live_geo <-> (point(l.x, v_centre[1]) + v_maps[1])
           limit 600)
          union all
          (select p.id, p.author_id, p.created_at, p.card, p.lat, p.lng,
                  p.live_geo <-> (point(l.x, v_centre[1]) + v_maps[2])
           from public.posts p
           where p.live_geo <@ circle((point(l.x, v_centre[1]) + v_maps[2]), v_rho)
             and private.nearby_visible(p.author_id, p.audience, p.emotion, p.expires_at,
                                        v_uid, v_friends, v_hidden, v_emotions)
           order by p.live_geo <-> (point(l.x, v_centre[1]) + v_maps[2])
           limit 600)
          order by rho
          limit 600
        ) m
        order by m.rho
        limit 600
      ) k
      order by k.rho);
    -- The 500 nearest on the ground lie within the map distance of the 500th on the map, times
    -- the ratio of the largest to the smallest scale across the circle.
    v_cut := least(v_rho, coalesce(v_walked[500].rho * v_scale_max / v_scale_min, v_rho));
    if cardinality(v_walked) = 600 and v_walked[600].rho <= v_cut then
      -- The walk stopped inside that circle: scan all of it.
      v_walked := null;
    end if;
  end if;

  return (
    select ('[' || coalesce(string_agg(
      private.post_object(c.card, c.dist, v_mine ->> c.id::text, c.author_id = any(v_friends),
                          c.author_id = v_uid),
      ',' order by c.dist, c.created_at desc), '') || ']')::json
    from (
      select c.* from (
        select p.id, p.author_id, p.created_at, p.card,
               private.distance_m(p_lat, p_lng, p.lat, p.lng) as dist
        from public.posts p
        where v_friends_only and p.author_id = any(v_friends)
          and private.nearby_visible(p.author_id, p.audience, p.emotion, p.expires_at,
                                     v_uid, v_friends, v_hidden, v_emotions)
        union all
        select p.id, p.author_id, p.created_at, p.card, private.distance_m(p_lat, p_lng, p.lat, p.lng)
        from unnest(v_maps) h(map)
        join public.posts p on v_band is not null and p.live_geo <@ (v_band + h.map)
          and private.nearby_visible(p.author_id, p.audience, p.emotion, p.expires_at,
                                     v_uid, v_friends, v_hidden, v_emotions)
        union all
        select w.id, w.author_id, w.created_at, w.card, private.distance_m(p_lat, p_lng, w.lat, w.lng)
        from unnest(v_walked) w
        where w.rho <= v_cut
        union all
        select p.id, p.author_id, p.created_at, p.card, private.distance_m(p_lat, p_lng, p.lat, p.lng)
        from unnest(v_legs) l(x)
        cross join unnest(v_maps) h(map)
        join public.posts p
          on v_walked is null and p.live_geo <@ circle(point(l.x, v_centre[1]) + h.map, v_cut)
        where private.nearby_visible(p.author_id, p.audience, p.emotion, p.expires_at,
                                     v_uid, v_friends, v_hidden, v_emotions)
      ) c
      where c.dist <= v_radius
      order by c.dist, c.created_at desc
      limit 500
    ) c
  );
end
$$;
