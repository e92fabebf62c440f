-- What a banned user and the author of a post a moderator removed are told, and what a moderator
-- sees of a banned user.

-- A refusal for a ban carries its end (ISO 8601, UTC) in the error's detail, so the app can say
-- until when.
create or replace function private.require_active_user() returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_until timestamptz;
begin
  select banned_until into v_until from public.bans where user_id = v_uid and banned_until > now();
  if v_until is not null then
    raise exception 'banned' using detail = private.json_time(v_until);
  end if;
  return v_uid;
end
$$;

-- Accepting a request is refused under a ban like every other action, with the ban's end.
create or replace function public.respond_friend_request(p_from uuid, p_accept boolean) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := case when coalesce(p_accept, false) then private.require_active_user()
                     else private.require_user() end;
begin
  delete from public.friend_requests where from_id = p_from and to_id = v_uid;
  if not found then
    raise exception 'request_not_found';
  end if;
  if not coalesce(p_accept, false) then
    return;
  end if;
  if not private.person_available(v_uid, p_from) then
    raise exception 'user_unavailable';
  end if;
  insert into public.friendships (user_a, user_b) values (least(v_uid, p_from), greatest(v_uid, p_from))
  on conflict do nothing;
  delete from public.friend_requests where from_id = v_uid and to_id = p_from;
  perform private.enqueue_push(
    p_from, 'friend_accepted', v_uid, null,
    'Запрос принят', private.display_name_of(v_uid) || ' принял(а) ваш запрос в друзья'
  );
end
$$;

-- Someone the user blocked is still shown (relation "blocked"); someone who blocked the user,
-- oneself or an unknown id gives null. A banned user gives null too, except to a moderator, who
-- gets the person with the ban's end (banned_until) so the ban can be lifted from the profile.
create or replace function public.get_person(p_user uuid) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_moderator boolean := private.is_moderator(v_uid);
  v_until timestamptz := (
    select b.banned_until from public.bans b where b.user_id = p_user and b.banned_until > now()
  );
begin
  if v_until is not null and not v_moderator then
    return null;
  end if;
  return (
    select private.person_json(v_uid, p)
      || case when v_moderator
              then jsonb_build_object('banned_until', private.json_time(v_until))
              else '{}'::jsonb end
    from public.profiles p
    where p.id = p_user
      and p.id <> v_uid
      and not exists (select 1 from public.blocks b where b.blocker_id = p.id and b.blocked_id = v_uid)
  );
end
$$;

-- The last post of a user that a moderator removed, until the user has read the notice. Only
-- moderators delete other people's posts: the author's own deletions, account deletion and the
-- clean-up of expired posts (as no user) leave nothing here.
create table private.post_removals (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  post_id uuid not null,
  emotion text not null,
  removed_at timestamptz not null default now()
);
alter table private.post_removals enable row level security;

create function private.after_post_removed() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is not null and auth.uid() <> old.author_id then
    insert into private.post_removals (user_id, post_id, emotion)
    values (old.author_id, old.id, old.emotion)
    on conflict (user_id) do update
      set post_id = excluded.post_id, emotion = excluded.emotion, removed_at = now();
  end if;
  return null;
end
$$;

create trigger after_post_removed
  after delete on public.posts
  for each row execute function private.after_post_removed();

-- What the app tells the user about their own account: the end of a ban in force, and a post a
-- moderator removed that the user has not dismissed yet.
create function public.my_account_status() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return jsonb_build_object(
    'banned_until', (
      select private.json_time(b.banned_until) from public.bans b
      where b.user_id = v_uid and b.banned_until > now()
    ),
    'removed_post', (
      select jsonb_build_object(
        'id', r.post_id, 'emotion', r.emotion, 'removed_at', private.json_time(r.removed_at)
      )
      from private.post_removals r where r.user_id = v_uid
    )
  );
end
$$;

-- The user read the notice about that post; a later removal is told anew.
create function public.dismiss_post_removal(p_post_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  delete from private.post_removals where user_id = v_uid and post_id = p_post_id;
end
$$;

revoke all on function private.after_post_removed() from public, anon, authenticated;
revoke all on function public.my_account_status() from public, anon;
revoke all on function public.dismiss_post_removal(uuid) from public, anon;
grant execute on function public.my_account_status() to authenticated;
grant execute on function public.dismiss_post_removal(uuid) to authenticated;
