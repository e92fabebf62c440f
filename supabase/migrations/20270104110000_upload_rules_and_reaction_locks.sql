-- Uploads need a live account, stay within the sizes attach-media accepts and within an hourly
-- count; attaching media obeys bans; reactions lock their post; the clean-up also removes avatars
-- and post copies that nothing uses.

-- attach-media accepts photos up to 5 MiB and videos up to 25 MiB: a larger upload is refused at
-- once instead of waiting two hours for the clean-up.
update storage.buckets set file_size_limit = 26214400 where id = 'emotion-media';

-- Uploads per user and hour, per bucket; counted only when the upload is stored (a refused one
-- rolls its count back with it).
create function private.take_upload_slot(p_bucket text) returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_max integer := case p_bucket when 'emotion-media' then 40 when 'avatars' then 20 end;
  v_hits integer;
begin
  if v_max is null then
    return true;
  end if;
  if auth.uid() is null then
    return false;
  end if;
  insert into private.rate_counters as rc (user_id, action, window_start, hits)
  values (auth.uid(), 'upload:' || p_bucket, date_trunc('hour', now()), 1)
  on conflict (user_id, action, window_start) do update set hits = rc.hits + 1
  returning rc.hits into v_hits;
  return v_hits <= v_max;
end
$$;

revoke all on function private.take_upload_slot(text) from public, anon;
grant execute on function private.take_upload_slot(text) to authenticated;

create policy "uploads per user and hour" on storage.objects
  as restrictive for insert to authenticated
  with check (private.take_upload_slot(bucket_id));

-- A token outlives its account by up to an hour: the profile must still exist.
create or replace function private.media_upload_allowed(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select auth.uid() is not null
    and p_name ~ ('^' || auth.uid()::text || '/pending/[0-9a-f]{24}\.(jpg|png|webp|mp4|mov)$')
    and exists (select 1 from public.profiles where id = auth.uid())
    and not private.is_banned(auth.uid())
$$;

create or replace function private.avatar_upload_allowed(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select auth.uid() is not null
    and p_name ~ ('^' || auth.uid()::text || '/[0-9a-f]{24}\.(jpg|png|webp)$')
    and exists (select 1 from public.profiles where id = auth.uid())
    and not private.is_banned(auth.uid())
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
  if private.is_banned(p_user_id) then
    raise exception 'banned';
  end if;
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

-- The post is locked before anything is read: a replacement of the post waits for the reaction
-- (or the reaction finds the post gone and says so), and two reactions of one person run one
-- after the other, so the previous kind read here is the one the change replaces.
create or replace function public.set_reaction(p_post_id uuid, p_kind text) returns jsonb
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
  select * into v_post from public.posts where id = p_post_id for no key update;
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

create index if not exists profiles_avatar_path on public.profiles (avatar_path)
  where avatar_path is not null;

-- Besides expired posts and stale uploads, queues files that nothing points at after two hours:
-- avatars no profile uses (uploaded and never set), and post copies no post uses (attach-media
-- cut between its copy and its record). A queued removal that was done before is queued again,
-- since the object is back.
create or replace function private.cleanup_expired() returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_posts integer;
  v_uploads integer;
  v_unused integer;
begin
  delete from public.posts where expires_at <= now();
  get diagnostics v_posts = row_count;

  insert into public.media_deletions (bucket, path)
  select o.bucket_id, o.name
  from storage.objects o
  where o.bucket_id = 'emotion-media'
    and (storage.foldername(o.name))[2] = 'pending'
    and o.created_at < now() - interval '2 hours'
  on conflict (bucket, path) do nothing;
  get diagnostics v_uploads = row_count;

  insert into public.media_deletions as d (bucket, path)
  select o.bucket_id, o.name
  from storage.objects o
  where o.created_at < now() - interval '2 hours'
    and (
      (o.bucket_id = 'avatars'
        and not exists (select 1 from public.profiles p where p.avatar_path = o.name))
      or (o.bucket_id = 'emotion-media'
        and (storage.foldername(o.name))[2] is distinct from 'pending'
        and not exists (select 1 from public.posts p where p.media_path = o.name))
    )
  on conflict (bucket, path) do update set done_at = null, queued_at = now()
    where d.done_at is not null;
  get diagnostics v_unused = row_count;

  delete from private.rate_counters where window_start < now() - interval '1 day';
  delete from public.push_outbox where created_at < now() - interval '2 days';
  delete from public.media_deletions where done_at < now() - interval '7 days';

  return jsonb_build_object(
    'posts_deleted', v_posts, 'uploads_queued', v_uploads, 'unused_files_queued', v_unused);
end
$$;
