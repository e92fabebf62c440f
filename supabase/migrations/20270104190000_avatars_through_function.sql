-- Avatars reach the public bucket only through the set-avatar server function, which checks that
-- the bytes are a whole JPEG, PNG or WebP image and strips their metadata first. A public bucket
-- serves every object it holds, so users upload to a private bucket, "avatar-uploads", under
-- "<own id>/pending/<24 hex>.<ext>"; only the service role writes to "avatars".

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatar-uploads', 'avatar-uploads', false, 5242880,
        array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

drop policy "avatars: upload to own folder" on storage.objects;
drop policy "avatars: update own folder" on storage.objects;

create or replace function private.avatar_upload_allowed(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select auth.uid() is not null
    and p_name ~ ('^' || auth.uid()::text || '/pending/[0-9a-f]{24}\.(jpg|png|webp)$')
    and exists (select 1 from public.profiles where id = auth.uid())
    and not private.is_banned(auth.uid())
$$;

create policy "avatar-uploads: upload to own pending folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatar-uploads' and private.avatar_upload_allowed(name));

-- The hourly count of avatars now falls on their uploads.
create or replace function private.take_upload_slot(p_bucket text) returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_max integer := case p_bucket when 'emotion-media' then 40 when 'avatar-uploads' then 20 end;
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

-- Users may only take their avatar away; setting one is the function's.
create or replace function public.set_avatar(p_path text) returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
  v_old text;
begin
  if p_path is not null then
    raise exception 'invalid_avatar';
  end if;
  select avatar_path into v_old from public.profiles where id = v_uid for update;
  update public.profiles set avatar_path = null, updated_at = now() where id = v_uid;
  if v_old is not null then
    insert into public.media_deletions (bucket, path) values ('avatars', v_old)
    on conflict (bucket, path) do nothing;
  end if;
  return v_old;
end
$$;

-- For set-avatar only (service role): points the profile at the checked avatar the function has
-- stored and queues the previous one for removal. Answers the profile row and the previous path.
create function public.set_user_avatar(p_user_id uuid, p_path text) returns jsonb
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
  if private.is_banned(p_user_id) then
    raise exception 'banned';
  end if;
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

revoke all on function public.set_user_avatar(uuid, text) from public, anon, authenticated;
grant execute on function public.set_user_avatar(uuid, text) to service_role;

-- Avatar uploads the function never took are removed like stale post uploads.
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
  where o.bucket_id in ('emotion-media', 'avatar-uploads')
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

-- Deleting an account also removes its avatar uploads.
create or replace function public.begin_account_deletion(p_user uuid)
returns table (bucket text, path text)
language plpgsql security definer set search_path = ''
as $$
begin
  delete from public.posts where author_id = p_user;
  update public.profiles set avatar_path = null where id = p_user and avatar_path is not null;
  return query
  select o.bucket_id, o.name from storage.objects o
  where o.bucket_id in ('emotion-media', 'avatars', 'avatar-uploads')
    and (storage.foldername(o.name))[1] = p_user::text
  order by o.bucket_id, o.name;
end
$$;
