-- A moderator sees the photo or round video of a reported post on the report's card: the file
-- named in a report's snapshot is readable by moderators while it is stored (the clean-up removes
-- it with its post).

create function private.reported_media_readable(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.is_moderator(auth.uid())
    and not private.is_banned(auth.uid())
    and exists (select 1 from public.reports r where r.snapshot ->> 'media_path' = p_name)
$$;

-- Looked up by the file's name for every read of a moderator.
create index reports_media_path on public.reports ((snapshot ->> 'media_path'))
  where snapshot ? 'media_path';

revoke all on function private.reported_media_readable(text) from public, anon;
grant execute on function private.reported_media_readable(text) to authenticated;

create policy "emotion-media: moderators read reported media" on storage.objects
  for select to authenticated
  using (bucket_id = 'emotion-media' and private.reported_media_readable(name));
