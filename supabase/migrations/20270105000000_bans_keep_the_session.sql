-- A moderator's ban lives in public.bans alone: the banned user stays signed in and may read for
-- the whole ban, and every write refuses them with the ban's end. The auth-level ban
-- (auth.users.banned_until) is left to operators; sign-in is refused only by theirs.

-- Raises `banned` with the end of a ban in force (ISO 8601, UTC, in the error's detail) so the app
-- can say until when; does nothing otherwise.
create or replace function private.refuse_banned(p_user uuid) returns void
language plpgsql stable
as $$
declare
  v_until timestamptz;
begin
  select banned_until into v_until from public.bans where user_id = p_user and banned_until > now();
  if v_until is not null then
    raise exception 'banned' using detail = private.json_time(v_until);
  end if;
end
$$;

revoke all on function private.refuse_banned(uuid) from public, anon, authenticated;

create or replace function private.require_active_user() returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  perform private.refuse_banned(v_uid);
  return v_uid;
end
$$;

-- A moderator under a ban moderates nothing.
create or replace function private.require_moderator() returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  if not private.is_moderator(v_uid) then
    raise exception 'forbidden';
  end if;
  perform private.refuse_banned(v_uid);
  return v_uid;
end
$$;

-- Edits of the own row: stored trimmed and in the username's lower-case form; refused while banned.
create or replace function private.before_profile_update() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() = old.id then
    perform private.refuse_banned(old.id);
  end if;
  new.username := lower(btrim(new.username));
  new.display_name := btrim(new.display_name);
  new.bio := btrim(new.bio);
  new.updated_at := now();
  return new;
end
$$;

-- A ban refuses attaching too (a post published before the ban stays without its file).
create or replace function public.attach_post_media(
  p_user_id uuid, p_post_id uuid, p_path text, p_kind text, p_duration_ms integer default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_post public.posts;
begin
  if p_kind not in ('photo', 'video') then
    raise exception 'unsupported_type';
  end if;
  if p_path is null or p_path !~ ('^' || p_user_id::text || '/[^/]+$') then
    raise exception 'file_not_found';
  end if;
  perform private.refuse_banned(p_user_id);
  select * into v_post from public.posts
  where id = p_post_id and author_id = p_user_id and expires_at > now()
  for update;
  if not found then
    raise exception 'post_unavailable';
  end if;
  if v_post.media_path is not null and v_post.media_path <> p_path then
    insert into public.media_deletions (bucket, path) values ('emotion-media', v_post.media_path)
    on conflict (bucket, path) do nothing;
  end if;
  update public.posts
  set media_kind = p_kind, media_path = p_path,
      media_duration_ms = case when p_kind = 'video' then p_duration_ms end
  where id = p_post_id
  returning * into v_post;
  return private.post_json(v_post, p_user_id, null, null);
end
$$;

-- For set-avatar only (service role): points the profile at the checked avatar the function has
-- stored and queues the previous one for removal. Answers the profile row and the previous path.
create or replace function public.set_user_avatar(p_user_id uuid, p_path text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_profile public.profiles;
  v_old text;
begin
  if p_path is null
    or p_path !~ ('^' || p_user_id::text || '/[0-9a-f]{24}\.(jpg|png|webp)$')
    or not exists (select 1 from storage.objects where bucket_id = 'avatars' and name = p_path)
  then
    raise exception 'invalid_avatar';
  end if;
  perform private.refuse_banned(p_user_id);
  select avatar_path into v_old from public.profiles where id = p_user_id for update;
  if not found then
    raise exception 'not_authenticated';
  end if;
  update public.profiles set avatar_path = p_path, updated_at = now() where id = p_user_id
  returning * into v_profile;
  if v_old is not null and v_old <> p_path then
    insert into public.media_deletions (bucket, path) values ('avatars', v_old)
    on conflict (bucket, path) do nothing;
  end if;
  return jsonb_build_object('profile', to_jsonb(v_profile), 'previous', v_old);
end
$$;

-- A ban without end (p_days null) lasts until 9999-12-31.
create or replace function public.mod_ban_user(
  p_user_id uuid, p_days integer, p_report_id uuid default null, p_reason text default ''
) returns timestamptz
language plpgsql security definer set search_path = ''
as $$
declare
  v_mod uuid := private.require_moderator();
  v_until timestamptz;
begin
  if p_user_id is null or not exists (select 1 from public.profiles where id = p_user_id) then
    raise exception 'user_unavailable';
  end if;
  if p_user_id = v_mod or private.is_moderator(p_user_id) then
    raise exception 'forbidden';
  end if;
  if p_days is not null and p_days < 1 then
    raise exception 'invalid_days';
  end if;
  perform private.require_open_report(p_report_id);
  v_until := case when p_days is null then '9999-12-31 23:59:59+00'::timestamptz
                  else now() + make_interval(days => p_days) end;
  insert into public.bans (user_id, banned_until, reason, banned_by)
  values (p_user_id, v_until, left(coalesce(p_reason, ''), 500), v_mod)
  on conflict (user_id) do update set
    banned_until = excluded.banned_until, reason = excluded.reason,
    banned_by = excluded.banned_by, created_at = now();
  -- A banned user's devices stop receiving notifications.
  delete from public.push_tokens where user_id = p_user_id;
  -- The ban sheet promises that every open report on the person closes with the ban.
  update public.reports
  set status = 'closed', resolution = 'user_banned', resolved_by = v_mod, resolved_at = now()
  where target_id = p_user_id and status = 'open';
  return v_until;
end
$$;

-- Bans made before this change also set the auth-level ban to the same end: those are lifted, so
-- the users can sign in and read. An auth ban with any other end is an operator's and stays.
update auth.users u
set banned_until = null
from public.bans b
where b.user_id = u.id and u.banned_until = b.banned_until;
