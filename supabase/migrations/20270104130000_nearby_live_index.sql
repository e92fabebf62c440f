-- nearby_posts walked the expired rows as well as the live ones: the map index held every row,
-- and when the clean-up falls behind (a day's backlog is nineteen dead rows for each live one)
-- its nearest-first walk and its circle both stepped over them. A partial index cannot say
-- "live" (its predicate may not call now()), so the expiry goes into the key instead: each hour
-- of expiry gets a copy of the map of its own, ten map units (more than the world's width) to
-- the east of the one before. A post lives at most an hour, so the live ones lie on the maps of
-- this hour and the next, which the search looks at, and every expired row lies on another map,
-- in other pages of the index, which the search never reads.

-- Posts live an hour (the default of expires_at); the index finds them on two hours' maps.
alter table public.posts
  add constraint posts_live_an_hour check (expires_at <= created_at + interval '1 hour');

-- How far east the map of the hour of `p_at` lies: ten units an hour since the epoch (under 1e7,
-- where a double still resolves a millimetre).
create function private.expiry_shift(p_at timestamptz) returns double precision
language sql immutable parallel safe
as $$
  select 10 * floor(date_part('epoch', p_at at time zone 'UTC') / 3600)
$$;

-- A post's Mercator point on the map of its expiry hour, kept in the row: an index on a plain
-- column hands its points back to the search, where an index on an expression sends it to the
-- table for every row it rechecks.
alter table public.posts add column live_geo point generated always as (
  point((private.mercator(lat, lng))[0] + private.expiry_shift(expires_at),
        (private.mercator(lat, lng))[1])
) stored;

-- Everything the search and its answer read is held in the index, card included, so a map's 500
-- posts come from the few index pages around the point instead of 500 scattered table rows.
create index posts_live_geo on public.posts using gist (live_geo)
  include (id, author_id, audience, emotion, expires_at, created_at, lat, lng, card);
drop index public.posts_geo;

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
  v_friends uuid[];
  v_hidden uuid[];
  v_mine jsonb;
  -- The maps of this hour and the next, which hold every live post.
  v_shifts double precision[] := array[
    private.expiry_shift(now()), private.expiry_shift(now() + interval '1 hour')];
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
    select least(v_rho, min(k.rho) * v_scale_max / v_scale_min) into v_cut
    from unnest(v_legs) l(x)
    cross join lateral (
      -- The 500 nearest of each hour's map, merged nearest first: the merge reads each scan
      -- only as far as the 500th of both.
      select m.rho from (
        (select p.live_geo
                  <-> point(l.x + v_shifts[1], v_centre[1]) as rho
         from public.posts p
         where p.live_geo <@ circle(point(l.x + v_shifts[1], v_centre[1]), v_rho)
           and private.nearby_visible(p.author_id, p.audience, p.emotion, p.expires_at,
                                      v_uid, v_friends, v_hidden, v_emotions)
         order by p.live_geo
                    <-> point(l.x + v_shifts[1], v_centre[1])
         limit 500)
        union all
        (select p.live_geo
                  <-> point(l.x + v_shifts[2], v_centre[1])
         from public.posts p
         where p.live_geo <@ circle(point(l.x + v_shifts[2], v_centre[1]), v_rho)
           and private.nearby_visible(p.author_id, p.audience, p.emotion, p.expires_at,
                                      v_uid, v_friends, v_hidden, v_emotions)
         order by p.live_geo
                    <-> point(l.x + v_shifts[2], v_centre[1])
         limit 500)
      ) m
      order by m.rho
      offset 499
      limit 1
    ) k;
    v_cut := coalesce(v_cut, v_rho);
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
        from unnest(v_shifts) h(s)
        join public.posts p on v_band is not null
          and p.live_geo
              <@ box(point((v_band[0])[0] + h.s, (v_band[0])[1]),
                     point((v_band[1])[0] + h.s, (v_band[1])[1]))
          and private.nearby_visible(p.author_id, p.audience, p.emotion, p.expires_at,
                                     v_uid, v_friends, v_hidden, v_emotions)
        union all
        select p.id, p.author_id, p.created_at, p.card, private.distance_m(p_lat, p_lng, p.lat, p.lng)
        from unnest(v_legs) l(x)
        cross join unnest(v_shifts) h(s)
        join public.posts p
          on p.live_geo <@ circle(point(l.x + h.s, v_centre[1]), v_cut)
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

-- A helper of the row's generated column: nobody calls it through the API.
revoke all on function private.expiry_shift(timestamptz) from public, anon, authenticated;
grant execute on function private.expiry_shift(timestamptz) to service_role;
