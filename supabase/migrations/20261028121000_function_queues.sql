-- Procedures the server functions call with the service role: draining the two queues and
-- deleting an account. None is callable by app users.

-- A drain claims a push row for a while, so that two overlapping runs never send it twice; a row
-- that failed for a passing reason waits here until its next try.
alter table public.push_outbox add column if not exists claimed_until timestamptz;

-- The next media deletions after `p_after_id`, oldest first. Rows whose object is again (or still)
-- the file of a post or an avatar are dropped instead of returned: removing it would leave a post
-- or profile pointing at nothing. Removing is idempotent, so overlapping runs do no harm.
create function public.next_media_deletions(p_after_id bigint, p_limit integer)
returns table (id bigint, bucket text, path text)
language plpgsql security definer set search_path = ''
as $$
begin
  delete from public.media_deletions d
  where d.done_at is null
    and (
      (d.bucket = 'emotion-media' and exists (select 1 from public.posts p where p.media_path = d.path))
      or (d.bucket = 'avatars' and exists (select 1 from public.profiles p where p.avatar_path = d.path))
    );
  return query
  select d.id, d.bucket, d.path from public.media_deletions d
  where d.done_at is null and d.id > coalesce(p_after_id, 0)
  order by d.id
  limit least(greatest(p_limit, 1), 1000);
end
$$;

create function public.finish_media_deletions(p_ids bigint[]) returns void
language sql security definer set search_path = ''
as $$
  update public.media_deletions set done_at = now() where id = any(p_ids) and done_at is null
$$;

-- Queues an object for removal, also when it was queued and removed before (a retried upload can
-- bring the same name back).
create function public.queue_media_deletion(p_bucket text, p_path text) returns void
language sql security definer set search_path = ''
as $$
  insert into public.media_deletions (bucket, path) values (p_bucket, p_path)
  on conflict (bucket, path) do update set done_at = null, queued_at = now()
$$;

-- Claims up to `p_limit` unsent push rows for `p_lease_seconds` and answers
-- { "rows": [{ id, title, body, data, tokens }], "skipped": n }. The user's settings are read now,
-- not when the row was queued: rows the user no longer wants, or that have no device left, are
-- deleted and only counted; with the preview turned off a message reads "Новое сообщение".
create function public.claim_push_outbox(p_limit integer, p_lease_seconds integer) returns jsonb
language sql security definer set search_path = ''
as $$
  with candidates as (
    select o.id, o.user_id, o.type from public.push_outbox o
    where o.sent_at is null and o.attempts < 5
      and (o.claimed_until is null or o.claimed_until <= now())
    order by o.created_at, o.id
    limit least(greatest(p_limit, 1), 1000)
    for update of o skip locked
  ), judged as (
    select c.id,
      exists (select 1 from public.push_tokens t where t.user_id = c.user_id)
      and coalesce(case c.type
        when 'message' then s.messages
        when 'reaction' then s.reactions
        else s.friends
      end, true) as wanted
    from candidates c left join public.notification_settings s on s.user_id = c.user_id
  ), dropped as (
    delete from public.push_outbox o using judged j where o.id = j.id and not j.wanted
    returning o.id
  ), claimed as (
    update public.push_outbox o
    set attempts = o.attempts + 1, claimed_until = now() + make_interval(secs => p_lease_seconds)
    from judged j where o.id = j.id and j.wanted
    returning o.id, o.user_id, o.type, o.title, o.body, o.data
  )
  select jsonb_build_object(
    'rows', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', c.id,
        'title', c.title,
        'body', case when c.type = 'message' and s.show_preview is false then 'Новое сообщение'
                     else c.body end,
        'data', c.data,
        'tokens', (select coalesce(jsonb_agg(t.token order by t.updated_at desc), '[]')
                   from public.push_tokens t where t.user_id = c.user_id)
      ) order by c.id)
      from claimed c left join public.notification_settings s on s.user_id = c.user_id
    ), '[]'),
    'skipped', (select count(*) from dropped)
  )
$$;

-- Settles claimed rows: `p_sent` reached a device; `p_retry` failed for a passing reason and waits
-- 30 s, 1, 2, 4 … minutes by its attempts (at most five tries in all); `p_drop` can never be
-- delivered. `p_dead_tokens` were reported unregistered by the push service.
create function public.settle_push_outbox(
  p_sent bigint[], p_retry bigint[], p_drop bigint[], p_dead_tokens text[]
) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  update public.push_outbox set sent_at = now(), claimed_until = null
  where id = any(p_sent) and sent_at is null;
  update public.push_outbox
  set claimed_until = now() + make_interval(secs => least(3600, 30 * power(2, attempts - 1)))
  where id = any(p_retry) and sent_at is null;
  delete from public.push_outbox where id = any(p_drop) and sent_at is null;
  delete from public.push_tokens where token = any(p_dead_tokens);
end
$$;

-- First step of deleting an account: the live post goes (its file is queued by the delete trigger)
-- and the avatar is unset, so nothing points at files about to be removed even if a later step
-- fails. Answers every object the user owns in both buckets.
create function public.begin_account_deletion(p_user uuid)
returns table (bucket text, path text)
language plpgsql security definer set search_path = ''
as $$
begin
  delete from public.posts where author_id = p_user;
  update public.profiles set avatar_path = null where id = p_user and avatar_path is not null;
  return query
  select o.bucket_id, o.name from storage.objects o
  where o.bucket_id in ('emotion-media', 'avatars')
    and (storage.foldername(o.name))[1] = p_user::text
  order by o.bucket_id, o.name;
end
$$;

revoke all on function public.next_media_deletions(bigint, integer) from public, anon, authenticated;
revoke all on function public.finish_media_deletions(bigint[]) from public, anon, authenticated;
revoke all on function public.queue_media_deletion(text, text) from public, anon, authenticated;
revoke all on function public.claim_push_outbox(integer, integer) from public, anon, authenticated;
revoke all on function public.settle_push_outbox(bigint[], bigint[], bigint[], text[])
  from public, anon, authenticated;
revoke all on function public.begin_account_deletion(uuid) from public, anon, authenticated;
grant execute on function public.next_media_deletions(bigint, integer) to service_role;
grant execute on function public.finish_media_deletions(bigint[]) to service_role;
grant execute on function public.queue_media_deletion(text, text) to service_role;
grant execute on function public.claim_push_outbox(integer, integer) to service_role;
grant execute on function public.settle_push_outbox(bigint[], bigint[], bigint[], text[]) to service_role;
grant execute on function public.begin_account_deletion(uuid) to service_role;
