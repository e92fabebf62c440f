-- Storage buckets and their rules, the avatar procedure and the media attachment used by the
-- attach-media server function.
--
-- emotion-media (private): the app uploads to "<own id>/pending/<24 hex>.<ext>"; attach-media (service
-- role) moves the file next to its post and records it. A signed address can be made only for the
-- file of a post the user may see and that is still live.
-- avatars (public): each user writes only under "<own id>/".

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('emotion-media', 'emotion-media', false, 52428800,
   array['image/jpeg', 'image/png', 'image/webp', 'video/mp4', 'video/quicktime']),
  ('avatars', 'avatars', true, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

create function private.media_upload_allowed(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select auth.uid() is not null
    and p_name ~ ('^' || auth.uid()::text || '/pending/[0-9a-f]{24}\.(jpg|png|webp|mp4|mov)$')
    and not private.is_banned(auth.uid())
$$;

create function private.media_readable(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.posts p
    where p.media_path = p_name
      and private.can_see_post(auth.uid(), p.author_id, p.audience, p.expires_at)
  )
$$;

create function private.avatar_upload_allowed(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select auth.uid() is not null
    and p_name ~ ('^' || auth.uid()::text || '/[0-9a-f]{24}\.(jpg|png|webp)$')
    and not private.is_banned(auth.uid())
$$;

revoke all on function private.media_upload_allowed(text) from public, anon;
revoke all on function private.media_readable(text) from public, anon;
revoke all on function private.avatar_upload_allowed(text) from public, anon;
grant execute on function private.media_upload_allowed(text) to authenticated;
grant execute on function private.media_readable(text) to authenticated;
grant execute on function private.avatar_upload_allowed(text) to authenticated;

create policy "emotion-media: upload to own pending folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'emotion-media' and private.media_upload_allowed(name));

create policy "emotion-media: read media of visible live posts" on storage.objects
  for select to authenticated
  using (bucket_id = 'emotion-media' and private.media_readable(name));

create policy "avatars: upload to own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars' and private.avatar_upload_allowed(name));

create policy "avatars: read own folder" on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "avatars: update own folder" on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'avatars' and private.avatar_upload_allowed(name));

create policy "avatars: delete own folder" on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- Points the profile at an uploaded avatar (or none) and answers the previous path, which is also
-- queued for removal in case the app cannot remove it itself.
create function public.set_avatar(p_path text) returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
  v_old text;
begin
  if p_path is not null and (
    p_path !~ ('^' || v_uid::text || '/[0-9a-f]{24}\.(jpg|png|webp)$')
    or not exists (select 1 from storage.objects where bucket_id = 'avatars' and name = p_path)
  ) then
    raise exception 'invalid_avatar';
  end if;
  select avatar_path into v_old from public.profiles where id = v_uid for update;
  update public.profiles set avatar_path = p_path, updated_at = now() where id = v_uid;
  if v_old is not null and v_old is distinct from p_path then
    insert into public.media_deletions (bucket, path) values ('avatars', v_old)
    on conflict (bucket, path) do nothing;
  end if;
  return v_old;
end
$$;

revoke all on function public.set_avatar(text) from public, anon;
grant execute on function public.set_avatar(text) to authenticated;

-- For attach-media only (service role): records the checked, moved file on the user's live post and
-- answers the post object. The function has already verified the file's type, size and duration.
create function public.attach_post_media(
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

revoke all on function public.attach_post_media(uuid, uuid, text, text, integer) from public, anon, authenticated;
grant execute on function public.attach_post_media(uuid, uuid, text, text, integer) to service_role;
