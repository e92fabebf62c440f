-- Shared rules: who is signed in, bans, friendship, blocks, visibility of posts, rate limits, the
-- JSON shapes the app reads, the push queue. None of them is reachable through the REST interface
-- (schema `private`, which the API roles may not use). The per-row helpers are plain invoker SQL,
-- executable only by the owner: they run inside the security-definer procedures (whose empty
-- search_path they inherit) and can be inlined there; switching search_path per row would force
-- the planner to re-plan every call. Only the helpers that policies call are security definer, and
-- they take nothing but the row: the caller is always auth.uid().

-- Identity and bans -----------------------------------------------------------------------------

create function private.require_user() returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or not exists (select 1 from public.profiles where id = v_uid) then
    raise exception 'not_authenticated';
  end if;
  return v_uid;
end
$$;

create function private.is_banned(p_user uuid) returns boolean
language sql stable
as $$
  select exists (select 1 from public.bans where user_id = p_user and banned_until > now())
$$;

-- The signed-in user, refused while a ban is in force.
create function private.require_active_user() returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  if private.is_banned(v_uid) then
    raise exception 'banned';
  end if;
  return v_uid;
end
$$;

create function private.is_moderator(p_user uuid) returns boolean
language sql stable
as $$
  select exists (select 1 from public.moderators where user_id = p_user)
$$;

-- A moderator under a ban moderates nothing.
create function private.require_moderator() returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  if not private.is_moderator(v_uid) then
    raise exception 'forbidden';
  end if;
  if private.is_banned(v_uid) then
    raise exception 'banned';
  end if;
  return v_uid;
end
$$;

-- Relations -------------------------------------------------------------------------------------

create function private.are_friends(p_a uuid, p_b uuid) returns boolean
language sql stable
as $$
  select exists (
    select 1 from public.friendships
    where user_a = least(p_a, p_b) and user_b = greatest(p_a, p_b)
  )
$$;

create function private.blocked_between(p_a uuid, p_b uuid) returns boolean
language sql stable
as $$
  select exists (
    select 1 from public.blocks
    where (blocker_id = p_a and blocked_id = p_b) or (blocker_id = p_b and blocked_id = p_a)
  )
$$;

create function private.friend_ids(p_user uuid) returns setof uuid
language sql stable
as $$
  select user_b from public.friendships where user_a = p_user
  union all
  select user_a from public.friendships where user_b = p_user
$$;

-- Someone the viewer may see at all: exists, not banned, no block either way.
create function private.person_available(p_viewer uuid, p_user uuid) returns boolean
language sql stable
as $$
  select p_viewer <> p_user
    and exists (select 1 from public.profiles where id = p_user)
    and not private.is_banned(p_user)
    and not private.blocked_between(p_viewer, p_user)
$$;

-- Posts -----------------------------------------------------------------------------------------

-- Only live posts are ever visible; the author always sees their own, others by audience, never
-- across a block or from a banned author.
create function private.can_see_post(
  p_viewer uuid, p_author uuid, p_audience text, p_expires_at timestamptz
) returns boolean
language sql stable
as $$
  select p_viewer is not null
    and p_expires_at > now()
    and (
      p_author = p_viewer
      or (
        p_audience <> 'only_me'
        and not private.is_banned(p_author)
        and not private.blocked_between(p_viewer, p_author)
        and (p_audience = 'everyone' or private.are_friends(p_viewer, p_author))
      )
    )
$$;

-- The caller's conversation, unless a block stands between the two (either way).
create function private.can_read_conversation(p_conversation uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.conversations c
    where c.id = p_conversation
      and auth.uid() in (c.user_a, c.user_b)
      and not private.blocked_between(c.user_a, c.user_b)
  )
$$;

-- Also what the realtime stream checks before it delivers a row.
create policy "conversation members read messages" on public.messages
  for select to authenticated
  using (private.can_read_conversation(conversation_id));

-- A coarse position: the centre of a fixed ~300 m grid cell, so that repeated posts from the same
-- place always give the same point and never average out to the real one.
create function private.snap_coarse(
  p_lat double precision, p_lng double precision, out lat double precision, out lng double precision
)
language plpgsql immutable
as $$
declare
  v_step double precision := 300 / 111195.08;
  v_step_lng double precision;
begin
  lat := least(greatest((floor(p_lat / v_step) + 0.5) * v_step, -89.99), 89.99);
  v_step_lng := v_step / greatest(cos(radians(lat)), 0.01);
  lng := (floor((p_lng + 180) / v_step_lng) + 0.5) * v_step_lng - 180;
  if lng > 180 then
    lng := lng - 360;
  end if;
end
$$;

create function private.valid_position(p_lat double precision, p_lng double precision) returns boolean
language sql immutable
as $$
  select p_lat is not null and p_lng is not null
    and p_lat between -90 and 90 and p_lng between -180 and 180
    and p_lat <> 'NaN'::double precision and p_lng <> 'NaN'::double precision
$$;

-- A caption as it is published: white space and the invisible joiners and marks (zero-width space,
-- non-joiner and joiner, word joiner, byte order mark) go at both ends, the same set the app trims,
-- so a caption of only invisible characters comes out empty. A joiner inside an emoji stays.
create function private.trim_caption(p text) returns text
language sql immutable
as $$
  select btrim(coalesce(p, ''),
    E' \t\n\u000b\f\r\u00a0\u1680\u2028\u2029\u202f\u205f\u3000'
    || E'\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a'
    || E'\u200b\u200c\u200d\u2060\ufeff')
$$;

-- JSON shapes -------------------------------------------------------------------------------------

create function private.profile_summary(p public.profiles) returns jsonb
language sql stable
as $$
  select jsonb_build_object(
    'id', p.id,
    'display_name', p.display_name,
    'username', p.username,
    'avatar_path', p.avatar_path,
    'tags', to_jsonb(p.tags),
    'bio', p.bio
  )
$$;

-- A time as the client reads it: ISO 8601 in UTC, to the millisecond.
create function private.json_time(p_at timestamptz) returns text
language sql immutable
as $$
  select to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- The members of a post object that do not depend on the reader, as compact JSON text without
-- the enclosing braces; stored with the post (the card column, which the map search reads from its
-- index) and rebuilt whenever one of them changes. Times to the millisecond and positions to about
-- ten centimetres are all the client uses of them.
create function private.post_card(p public.posts) returns text
language sql stable
as $$
  select substr(j, 2, length(j) - 2)
  from (
    select row_to_json(x)::text as j
    from (
      select p.id,
             (select row_to_json(s)
              from (select a.id, a.display_name, a.username, a.avatar_path, a.tags, a.bio) s) as author,
             p.emotion,
             p.caption,
             p.audience,
             round(p.lat::numeric, 6)::double precision as lat,
             round(p.lng::numeric, 6)::double precision as lng,
             p.location_precise,
             private.json_time(p.created_at) as created_at,
             private.json_time(p.expires_at) as expires_at,
             p.media_kind,
             p.media_path,
             p.media_duration_ms,
             (select ('{' || coalesce(string_agg(to_json(k.kind)::text || ':' || k.n, ','), '') || '}')::json
              from jsonb_each_text(p.reaction_counts) k (kind, n)) as reaction_counts
      from public.profiles a
      where a.id = p.author_id
    ) x
  ) y
$$;

-- A stored card with the members that depend on the reader put in front. Plain concatenation of
-- the stored text, stable so that it is inlined into the calling query.
create function private.post_object(
  p_card text, p_distance_m double precision, p_my_reaction text, p_is_friend boolean,
  p_is_mine boolean
) returns text
language sql stable
as $$
  select '{"distance_m":' || coalesce(round(p_distance_m::numeric, 1)::text, 'null')
    || ',"my_reaction":' || coalesce(to_json(p_my_reaction)::text, 'null')
    || ',"is_friend":' || coalesce(p_is_friend, false)
    || ',"is_mine":' || coalesce(p_is_mine, false)
    || ',' || p_card || '}'
$$;

-- Posts as the app reads them, in the given order, in one set-based query.
create function private.posts_json(
  p_ids uuid[], p_viewer uuid, p_from_lat double precision, p_from_lng double precision
) returns json
language sql stable
as $$
  select ('[' || coalesce(string_agg(
    private.post_object(
      p.card,
      private.distance_m(p_from_lat, p_from_lng, p.lat, p.lng),
      mine.kind,
      f.user_a is not null,
      p.author_id = p_viewer
    ), ',' order by x.ord), '') || ']')::json
  from unnest(p_ids) with ordinality as x (id, ord)
  join public.posts p on p.id = x.id
  left join public.reactions mine on mine.post_id = p.id and mine.user_id = p_viewer
  left join public.friendships f
    on f.user_a = least(p_viewer, p.author_id) and f.user_b = greatest(p_viewer, p.author_id)
$$;

create function private.post_json(
  p public.posts, p_viewer uuid, p_from_lat double precision, p_from_lng double precision
) returns jsonb
language sql stable
as $$
  select (private.posts_json(array[p.id], p_viewer, p_from_lat, p_from_lng) -> 0)::jsonb
$$;

-- The other person as the people screens read them.
create function private.person_json(p_viewer uuid, p public.profiles) returns jsonb
language sql stable
as $$
  select jsonb_build_object(
    'profile', private.profile_summary(p),
    'relation', case
      when exists (select 1 from public.blocks b where b.blocker_id = p_viewer and b.blocked_id = p.id) then 'blocked'
      when private.are_friends(p_viewer, p.id) then 'friend'
      when exists (select 1 from public.friend_requests r where r.from_id = p.id and r.to_id = p_viewer) then 'incoming'
      when exists (select 1 from public.friend_requests r where r.from_id = p_viewer and r.to_id = p.id) then 'outgoing'
      else 'none'
    end,
    'mutual_friends', (
      select count(*) from private.friend_ids(p_viewer) f(id)
      where f.id in (select g.id from private.friend_ids(p.id) g(id))
    ),
    'active_post', (
      select jsonb_build_object('id', x.id, 'emotion', x.emotion, 'created_at', x.created_at)
      from public.posts x
      where x.author_id = p.id and private.can_see_post(p_viewer, x.author_id, x.audience, x.expires_at)
    ),
    'unread', coalesce((
      select count(*)
      from public.conversations c
      join public.messages m on m.conversation_id = c.id
      where c.user_a = least(p_viewer, p.id) and c.user_b = greatest(p_viewer, p.id)
        and m.sender_id = p.id
        and m.created_at > case when c.user_a = p_viewer then c.a_read_at else c.b_read_at end
    ), 0)
  )
$$;

-- Rate limits -------------------------------------------------------------------------------------
-- Fixed windows per user and action. A refused call rolls back its own hit, so a user over the
-- limit stays refused until the window turns.

create function private.rate_limit(p_user uuid, p_action text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_max integer;
  v_window_s integer;
  v_start timestamptz;
  v_hits integer;
begin
  select l.max_hits, l.window_s into v_max, v_window_s
  from (values
    ('publish', 20, 3600),
    ('reaction', 60, 60),
    ('message', 30, 60),
    ('friend_request', 30, 3600),
    ('report', 10, 3600)
  ) as l(action, max_hits, window_s)
  where l.action = p_action;
  if v_max is null then
    raise exception 'unknown rate limit %', p_action;
  end if;
  v_start := to_timestamp(floor(extract(epoch from now()) / v_window_s) * v_window_s);
  insert into private.rate_counters as rc (user_id, action, window_start, hits)
  values (p_user, p_action, v_start, 1)
  on conflict (user_id, action, window_start) do update set hits = rc.hits + 1
  returning rc.hits into v_hits;
  if v_hits > v_max then
    raise exception 'too_many_requests';
  end if;
end
$$;

-- Push queue --------------------------------------------------------------------------------------
-- Queued only for users with a registered device and the matching setting on; reactions at most one
-- per recipient every 5 minutes. The data members are strings, as the push service wants them.

create function private.enqueue_push(
  p_user uuid, p_type text, p_from uuid, p_post uuid, p_title text, p_body text
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_settings public.notification_settings;
begin
  if not exists (select 1 from public.push_tokens where user_id = p_user) then
    return;
  end if;
  select * into v_settings from public.notification_settings where user_id = p_user;
  if coalesce(case p_type
      when 'message' then v_settings.messages
      when 'reaction' then v_settings.reactions
      else v_settings.friends
    end, true) is false then
    return;
  end if;
  if p_type = 'reaction' and exists (
    select 1 from public.push_outbox
    where user_id = p_user and type = 'reaction' and created_at > now() - interval '5 minutes'
  ) then
    return;
  end if;
  insert into public.push_outbox (user_id, type, title, body, data)
  values (
    p_user, p_type, p_title, p_body,
    jsonb_build_object(
      'type', p_type,
      'user_id', coalesce(p_from::text, ''),
      'post_id', coalesce(p_post::text, '')
    )
  );
end
$$;

create function private.display_name_of(p_user uuid) returns text
language sql stable
as $$
  select coalesce(nullif(display_name, ''), '@' || username) from public.profiles where id = p_user
$$;

-- Only the helpers that row level security policies call are executable by signed-in users.
revoke all on all functions in schema private from public, anon, authenticated;
grant execute on function private.can_read_conversation(uuid) to authenticated;
-- Check constraints of the own profile row run as the caller.
grant execute on function private.valid_username(text) to authenticated;
grant execute on function private.valid_tags(text[]) to authenticated;
grant execute on all functions in schema private to service_role;
