-- Procedures for posts, reactions, reports and the own statistics.

-- Whether nearby_posts shows a post: live, of the chosen emotions, and visible to the viewer
-- (the rule of can_see_post, with the friends and the hidden authors resolved once per call).
create function private.nearby_visible(
  p_author uuid, p_audience text, p_emotion text, p_expires_at timestamptz,
  p_viewer uuid, p_friends uuid[], p_hidden uuid[], p_emotions text[]
) returns boolean
language sql stable
as $$
  select p_expires_at > now()
    and (p_emotions is null or p_emotion = any(p_emotions))
    and (
      p_author = p_viewer
      or (
        p_audience <> 'only_me'
        and (p_audience = 'everyone' or p_author = any(p_friends))
        and not p_author = any(p_hidden)
      )
    )
$$;

-- The posts the user may see within the radius, nearest first, at most 500, found one of three
-- ways (the other two branches of the final query are constant false in the call's own plan):
-- - friends only: the friends' posts by author;
-- - near a pole, where Mercator stretches without bound: a band of latitude;
-- - otherwise the Mercator index walks outwards from the centre. The 500th visible post on the
--   map bounds how far the 500 nearest on the ground can lie (times the ratio of the largest to
--   the smallest map scale across the circle), so exact distances are computed for little more
--   than 500 posts however dense the area, and the answer is built from the cards held in that
--   index. A centre near the antimeridian also searches around its copy one turn away.
create function public.nearby_posts(
  p_lat double precision,
  p_lng double precision,
  p_radius_m double precision,
  p_emotions text[] default null,
  p_friends_only boolean default false
) returns json
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan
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
      select p.geo <-> point(l.x, v_centre[1]) as rho
      from public.posts p
      where p.geo <@ circle(point(l.x, v_centre[1]), v_rho)
        and private.nearby_visible(p.author_id, p.audience, p.emotion, p.expires_at,
                                   v_uid, v_friends, v_hidden, v_emotions)
      order by p.geo <-> point(l.x, v_centre[1])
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
        from public.posts p
        where v_band is not null and p.geo <@ v_band
          and private.nearby_visible(p.author_id, p.audience, p.emotion, p.expires_at,
                                     v_uid, v_friends, v_hidden, v_emotions)
        union all
        select p.id, p.author_id, p.created_at, p.card, private.distance_m(p_lat, p_lng, p.lat, p.lng)
        from unnest(v_legs) l(x)
        join public.posts p on p.geo <@ circle(point(l.x, v_centre[1]), v_cut)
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

create function public.my_active_post() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return (
    select private.post_json(p, v_uid, null, null)
    from public.posts p
    where p.author_id = v_uid and p.expires_at > now()
  );
end
$$;

create function public.get_post(
  p_id uuid, p_lat double precision default null, p_lng double precision default null
) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return (
    select private.post_json(p, v_uid, p_lat, p_lng)
    from public.posts p
    where p.id = p_id and private.can_see_post(v_uid, p.author_id, p.audience, p.expires_at)
  );
end
$$;

-- Replaces the author's previous post (live or not yet cleaned up) with a new one-hour post. The
-- unique index on author_id makes the one-post rule hold even under concurrent calls.
create function public.publish_emotion(
  p_emotion text,
  p_caption text,
  p_audience text,
  p_lat double precision,
  p_lng double precision,
  p_precise boolean
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
  v_caption text := private.trim_caption(p_caption);
  v_lat double precision := p_lat;
  v_lng double precision := p_lng;
  v_post public.posts;
begin
  if p_emotion is null or p_emotion not in ('joy', 'sadness', 'fun', 'anger', 'disappointment',
      'admiration', 'party', 'tenderness', 'depression') then
    raise exception 'invalid_emotion';
  end if;
  if coalesce(p_audience, '') not in ('everyone', 'friends', 'only_me') then
    raise exception 'invalid_audience';
  end if;
  if char_length(v_caption) > 180 then
    raise exception 'caption_too_long';
  end if;
  if not private.valid_position(p_lat, p_lng) then
    raise exception 'invalid_location';
  end if;
  perform private.rate_limit(v_uid, 'publish');
  if not coalesce(p_precise, false) then
    select s.lat, s.lng into v_lat, v_lng from private.snap_coarse(p_lat, p_lng) s;
  end if;
  -- Serialises this user's publishing.
  perform 1 from public.profiles where id = v_uid for update;
  delete from public.posts where author_id = v_uid;
  insert into public.posts (author_id, emotion, caption, audience, lat, lng, location_precise)
  values (v_uid, p_emotion, v_caption, p_audience, v_lat, v_lng, coalesce(p_precise, false))
  returning * into v_post;
  return private.post_json(v_post, v_uid, null, null);
end
$$;

-- The author's own deletion: the post no longer counts in the statistics, nor its reactions.
create function public.delete_my_post(p_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_post public.posts;
  v_reactions integer;
begin
  select * into v_post from public.posts where id = p_id and author_id = v_uid for update;
  if not found then
    return;
  end if;
  -- The counts the reaction trigger keeps on the row, read under the row lock taken above.
  select coalesce(sum(n::integer), 0) into v_reactions
  from jsonb_each_text(v_post.reaction_counts) c (kind, n);
  delete from public.posts where id = p_id;
  update public.emotion_daily set total = greatest(total - 1, 0)
  where user_id = v_uid
    and day = (v_post.created_at at time zone 'UTC')::date
    and emotion = v_post.emotion;
  update public.user_counters set reactions_received = greatest(reactions_received - v_reactions, 0)
  where user_id = v_uid;
end
$$;

create function public.set_reaction(p_post_id uuid, p_kind text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
  v_post public.posts;
  v_old text;
begin
  if p_kind is not null and p_kind not in ('like', 'fire', 'sad', 'laugh', 'heart') then
    raise exception 'invalid_reaction';
  end if;
  select * into v_post from public.posts where id = p_post_id;
  if not found or not private.can_see_post(v_uid, v_post.author_id, v_post.audience, v_post.expires_at) then
    raise exception 'post_unavailable';
  end if;
  if v_post.author_id = v_uid then
    raise exception 'own_post';
  end if;
  perform private.rate_limit(v_uid, 'reaction');
  select kind into v_old from public.reactions where post_id = p_post_id and user_id = v_uid;
  if p_kind is null then
    delete from public.reactions where post_id = p_post_id and user_id = v_uid;
    if v_old is not null then
      update public.user_counters set reactions_received = greatest(reactions_received - 1, 0)
      where user_id = v_post.author_id;
    end if;
  else
    insert into public.reactions (post_id, user_id, kind) values (p_post_id, v_uid, p_kind)
    on conflict (post_id, user_id) do update set kind = excluded.kind, created_at = now();
    if v_old is null then
      insert into public.user_counters as c (user_id, reactions_received) values (v_post.author_id, 1)
      on conflict (user_id) do update set reactions_received = c.reactions_received + 1;
      perform private.enqueue_push(
        v_post.author_id, 'reaction', v_uid, p_post_id,
        'Реакция на вашу эмоцию',
        private.display_name_of(v_uid) || ' отреагировал(а) на вашу эмоцию'
      );
    end if;
  end if;
  return private.post_json(v_post, v_uid, null, null);
end
$$;

-- A report about a person, optionally about one of their posts, which must still be visible to the
-- reporter; the post is kept as a snapshot for the moderators.
create function public.report_content(
  p_post_id uuid, p_user_id uuid, p_reason text, p_comment text default ''
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
  v_post public.posts;
  v_snapshot jsonb := '{}'::jsonb;
begin
  if coalesce(p_reason, '') not in ('spam', 'harassment', 'inappropriate', 'self_harm', 'other') then
    raise exception 'invalid_reason';
  end if;
  if char_length(coalesce(p_comment, '')) > 1000 then
    raise exception 'comment_too_long';
  end if;
  if p_user_id is null or p_user_id = v_uid
     or not exists (select 1 from public.profiles where id = p_user_id) then
    raise exception 'user_unavailable';
  end if;
  if p_post_id is not null then
    select * into v_post from public.posts where id = p_post_id and author_id = p_user_id;
    if not found or not private.can_see_post(v_uid, v_post.author_id, v_post.audience, v_post.expires_at) then
      raise exception 'post_unavailable';
    end if;
    v_snapshot := jsonb_build_object(
      'emotion', v_post.emotion,
      'caption', v_post.caption,
      'media_kind', v_post.media_kind,
      'media_path', v_post.media_path,
      'audience', v_post.audience,
      'created_at', v_post.created_at
    );
  end if;
  perform private.rate_limit(v_uid, 'report');
  insert into public.reports (reporter_id, target_id, post_id, reason, comment, snapshot)
  values (v_uid, p_user_id, p_post_id, p_reason, coalesce(p_comment, ''), v_snapshot)
  on conflict (reporter_id, post_id) where status = 'open' and post_id is not null do nothing;
end
$$;

create function public.my_stats() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return jsonb_build_object(
    'emotions_shared', (select coalesce(sum(total), 0) from public.emotion_daily where user_id = v_uid),
    'reactions_received', coalesce(
      (select reactions_received from public.user_counters where user_id = v_uid), 0),
    'friends', (select count(*) from private.friend_ids(v_uid))
  );
end
$$;

-- Counts per emotion over the last p_days UTC days (today included), or all time.
create function public.my_emotion_stats(p_days integer default null) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('emotion', s.emotion, 'total', s.total) order by s.total desc, s.emotion)
    from (
      select d.emotion, sum(d.total)::integer as total
      from public.emotion_daily d
      where d.user_id = v_uid
        and (p_days is null or d.day > (now() at time zone 'UTC')::date - p_days)
      group by d.emotion
      having sum(d.total) > 0
    ) s
  ), '[]'::jsonb);
end
$$;

revoke all on function private.nearby_visible(uuid, text, text, timestamptz, uuid, uuid[], uuid[], text[]) from public, anon, authenticated;
revoke all on function public.nearby_posts(double precision, double precision, double precision, text[], boolean) from public, anon;
revoke all on function public.my_active_post() from public, anon;
revoke all on function public.get_post(uuid, double precision, double precision) from public, anon;
revoke all on function public.publish_emotion(text, text, text, double precision, double precision, boolean) from public, anon;
revoke all on function public.delete_my_post(uuid) from public, anon;
revoke all on function public.set_reaction(uuid, text) from public, anon;
revoke all on function public.report_content(uuid, uuid, text, text) from public, anon;
revoke all on function public.my_stats() from public, anon;
revoke all on function public.my_emotion_stats(integer) from public, anon;

grant execute on function public.nearby_posts(double precision, double precision, double precision, text[], boolean) to authenticated;
grant execute on function public.my_active_post() to authenticated;
grant execute on function public.get_post(uuid, double precision, double precision) to authenticated;
grant execute on function public.publish_emotion(text, text, text, double precision, double precision, boolean) to authenticated;
grant execute on function public.delete_my_post(uuid) to authenticated;
grant execute on function public.set_reaction(uuid, text) to authenticated;
grant execute on function public.report_content(uuid, uuid, text, text) to authenticated;
grant execute on function public.my_stats() to authenticated;
grant execute on function public.my_emotion_stats(integer) to authenticated;
