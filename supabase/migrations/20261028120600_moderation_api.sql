-- Procedures of the moderation console; every one refuses non-moderators with "forbidden".
-- Moderators are appointed by inserting into public.moderators with the service role.

create function private.mod_person(p_user uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object('id', p.id, 'username', p.username, 'display_name', p.display_name)
  from public.profiles p where p.id = p_user
$$;

-- Newest first; p_before pages on: reports filed at or before it (the client drops the ones it has).
create function public.mod_reports(
  p_status text default 'open', p_limit integer default 100, p_before timestamptz default null
) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_status text := case when p_status = 'closed' then 'closed' else 'open' end;
  v_limit integer := least(greatest(coalesce(p_limit, 100), 1), 500);
begin
  perform private.require_moderator();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
      'id', r.id,
      'reason', r.reason,
      'comment', r.comment,
      'created_at', r.created_at,
      'status', r.status,
      'resolution', r.resolution,
      'post_id', r.post_id,
      'post_alive', r.post_id is not null
        and exists (select 1 from public.posts p where p.id = r.post_id and p.expires_at > now()),
      'snapshot', r.snapshot,
      'reporter', private.mod_person(r.reporter_id),
      'target', private.mod_person(r.target_id),
      'target_banned_until', (
        select b.banned_until from public.bans b where b.user_id = r.target_id and b.banned_until > now()
      ),
      'target_reports', (select count(*) from public.reports x where x.target_id = r.target_id)
    ) order by r.created_at desc)
    from (
      select * from public.reports
      where status = v_status and (p_before is null or created_at <= p_before)
      order by created_at desc
      limit v_limit
    ) r
  ), '[]'::jsonb);
end
$$;

-- An action taken on a report must not land on one another moderator has handled meanwhile:
-- the report stays locked until the action's transaction ends. No report id, no check.
create function private.require_open_report(p_report_id uuid) returns void
language plpgsql set search_path = ''
as $$
begin
  if p_report_id is null then
    return;
  end if;
  perform 1 from public.reports where id = p_report_id and status = 'open' for update;
  if not found then
    raise exception 'report_closed';
  end if;
end
$$;

create function public.mod_open_reports_count() returns integer
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform private.require_moderator();
  return (select count(*) from public.reports where status = 'open');
end
$$;

-- A ban without end (p_days null) lasts until 9999-12-31. The auth user carries the same end, so
-- the auth service refuses sign-in (and token refresh) until then.
create function public.mod_ban_user(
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
  update auth.users set banned_until = v_until where id = p_user_id;
  -- A banned user's devices stop receiving notifications.
  delete from public.push_tokens where user_id = p_user_id;
  -- The ban sheet promises that every open report on the person closes with the ban.
  update public.reports
  set status = 'closed', resolution = 'user_banned', resolved_by = v_mod, resolved_at = now()
  where target_id = p_user_id and status = 'open';
  return v_until;
end
$$;

create function public.mod_unban_user(p_user_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.require_moderator();
  delete from public.bans where user_id = p_user_id;
  update auth.users set banned_until = null where id = p_user_id;
end
$$;

create function public.mod_delete_post(p_post_id uuid, p_report_id uuid default null) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_mod uuid := private.require_moderator();
begin
  perform private.require_open_report(p_report_id);
  delete from public.posts where id = p_post_id;
  update public.reports
  set status = 'closed', resolution = 'post_deleted', resolved_by = v_mod, resolved_at = now()
  where status = 'open' and (id = p_report_id or post_id = p_post_id);
end
$$;

create function public.mod_reject_report(p_report_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_mod uuid := private.require_moderator();
begin
  update public.reports
  set status = 'closed', resolution = 'rejected', resolved_by = v_mod, resolved_at = now()
  where id = p_report_id and status = 'open';
  if not found then
    raise exception 'report_closed';
  end if;
end
$$;

revoke all on function private.mod_person(uuid) from public, anon, authenticated;
revoke all on function private.require_open_report(uuid) from public, anon, authenticated;
revoke all on function public.mod_reports(text, integer, timestamptz) from public, anon;
revoke all on function public.mod_open_reports_count() from public, anon;
revoke all on function public.mod_ban_user(uuid, integer, uuid, text) from public, anon;
revoke all on function public.mod_unban_user(uuid) from public, anon;
revoke all on function public.mod_delete_post(uuid, uuid) from public, anon;
revoke all on function public.mod_reject_report(uuid) from public, anon;

grant execute on function public.mod_reports(text, integer, timestamptz) to authenticated;
grant execute on function public.mod_open_reports_count() to authenticated;
grant execute on function public.mod_ban_user(uuid, integer, uuid, text) to authenticated;
grant execute on function public.mod_unban_user(uuid) to authenticated;
grant execute on function public.mod_delete_post(uuid, uuid) to authenticated;
grant execute on function public.mod_reject_report(uuid) to authenticated;
