-- Clean-up of expired data, its schedule, and the realtime stream of chat messages.

-- Deletes expired posts (their reactions go with them, their files are queued by the delete
-- trigger), queues uploads never attached to a post, and trims the bookkeeping tables.
create function private.cleanup_expired() returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_posts integer;
  v_uploads integer;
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

  delete from private.rate_counters where window_start < now() - interval '1 day';
  delete from public.push_outbox where created_at < now() - interval '2 days';
  delete from public.media_deletions where done_at < now() - interval '7 days';

  return jsonb_build_object('posts_deleted', v_posts, 'uploads_queued', v_uploads);
end
$$;

revoke all on function private.cleanup_expired() from public, anon, authenticated;
grant execute on function private.cleanup_expired() to service_role;

-- Every five minutes where pg_cron exists (the hosted service has it); elsewhere call
-- private.cleanup_expired() from any scheduler.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    begin
      create extension if not exists pg_cron;
      perform cron.schedule('sorvia-cleanup-expired', '*/5 * * * *', 'select private.cleanup_expired()');
    exception when others then
      raise notice 'pg_cron not usable here (%); schedule private.cleanup_expired() yourself', sqlerrm;
    end;
  end if;
end
$$;

-- Chat messages reach the two members through the realtime stream; its reads obey the select
-- policy on public.messages.
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime')
     and not exists (
       select 1 from pg_publication_tables
       where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'messages'
     ) then
    alter publication supabase_realtime add table public.messages;
  end if;
end
$$;
