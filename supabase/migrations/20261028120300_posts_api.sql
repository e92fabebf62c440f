-- Procedures for posts, reactions, reports and the own statistics.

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
  v_all_emotions boolean := p_emotions is null or cardinality(p_emotions) = 0;
  v_friends uuid[];
  v_hidden uuid[];
  v_dlat double precision;
  v_dlng double precision;
begin
  if not private.valid_position(p_lat, p_lng) then
    raise exception 'invalid_location';
  end if;
  v_friends := array(select private.friend_ids(v_uid));
  -- Authors hidden from this user: across a block either way, or banned. Planned as constants
  -- (custom plans), the membership tests below are hashed.
  v_hidden := array(
    select blocked_id from public.blocks where blocker_id = v_uid
    union
    select blocker_id from public.blocks where blocked_id = v_uid
    union
    select user_id from public.bans where banned_until > now()
  );
  v_dlat := v_radius / 111195.08;
  v_dlng := least(v_dlat / greatest(cos(radians(least(abs(p_lat) + v_dlat, 90))), 1e-9), 360);
  -- Index conditions, then a cheap box, then the exact distance (computed once per row).
  return private.posts_json(array(
    select c.id
    from (
      select p.id, p.created_at, private.distance_m(p_lat, p_lng, p.lat, p.lng) as dist
      from public.posts p
      where p.cell = any(private.cells_near(p_lat, p_lng, v_radius))
        and p.expires_at > now()
        and p.lat between p_lat - v_dlat and p_lat + v_dlat
        and (v_dlng >= 180 or abs(p.lng - p_lng) <= v_dlng or abs(p.lng - p_lng) >= 360 - v_dlng)
        and (v_all_emotions or p.emotion = any(p_emotions))
        and (not coalesce(p_friends_only, false) or p.author_id = any(v_friends))
        and (
          p.author_id = v_uid
          or (
            p.audience <> 'only_me'
            and (p.audience = 'everyone' or p.author_id = any(v_friends))
            and not p.author_id = any(v_hidden)
          )
        )
      offset 0
    ) c
    where c.dist <= v_radius
    order by c.dist, c.created_at desc
    limit 500
  ), v_uid, p_lat, p_lng);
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
  v_caption text := btrim(coalesce(p_caption, ''), E' \t\r\n');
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
  select count(*) into v_reactions from public.reactions where post_id = p_id;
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
