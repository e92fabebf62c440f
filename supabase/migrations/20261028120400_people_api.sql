-- Procedures for people, friend requests, friends, blocking and chat.

-- By username fragment or exact tag; a phone number finds only people who opted in with a verified
-- number, and only by the whole number. Never oneself, banned people or anyone across a block.
create function public.search_people(p_query text) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_query text := regexp_replace(lower(btrim(coalesce(p_query, ''))), '@', '');
  v_tag text;
  v_like text;
  v_digits text;
begin
  if char_length(v_query) < 2 then
    return '[]'::jsonb;
  end if;
  if v_query ~ '^\+' or v_query ~ '^\d{6,}$' then
    v_digits := regexp_replace(v_query, '\D', '', 'g');
    if char_length(v_digits) < 6 then
      return '[]'::jsonb;
    end if;
    return coalesce((
      select jsonb_agg(private.person_json(v_uid, p))
      from auth.users u
      join public.profiles p on p.id = u.id
      where regexp_replace(coalesce(u.phone, ''), '\D', '', 'g') = v_digits
        and u.phone_confirmed_at is not null
        and p.phone_search_enabled
        and private.person_available(v_uid, p.id)
    ), '[]'::jsonb);
  end if;
  v_tag := regexp_replace(regexp_replace(v_query, '^#+', ''), '\s+', '_', 'g');
  v_like := '%' || replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return coalesce((
    select jsonb_agg(private.person_json(v_uid, s.p) order by s.rank, (s.p).username)
    from (
      select p,
             case when p.username = v_query then 0
                  when p.username like v_query || '%' then 1
                  when v_tag = any(p.tags) then 2
                  else 3 end as rank
      from public.profiles p
      where (p.username like v_like or v_tag = any(p.tags))
        and private.person_available(v_uid, p.id)
      order by rank, p.username
      limit 30
    ) s
  ), '[]'::jsonb);
end
$$;

create function public.my_friends() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return coalesce((
    select jsonb_agg(private.person_json(v_uid, p) order by lower(p.display_name), p.username)
    from public.profiles p
    where p.id in (select private.friend_ids(v_uid))
      and not private.is_banned(p.id)
  ), '[]'::jsonb);
end
$$;

-- Friends of friends first, then people who share a tag; never friends, blocked, banned or people
-- whose request waits for the user (those are in incoming_requests).
create function public.friend_suggestions() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_tags text[] := (select tags from public.profiles where id = v_uid);
begin
  return coalesce((
    select jsonb_agg(private.person_json(v_uid, c.p) order by c.mutual desc, c.shared desc, (c.p).username)
    from (
      select p,
             (select count(*) from private.friend_ids(p.id) g(id)
              where g.id in (select private.friend_ids(v_uid))) as mutual,
             cardinality(array(select unnest(p.tags) intersect select unnest(v_tags))) as shared
      from public.profiles p
      where (
          p.id in (select private.friend_ids(f.id) from private.friend_ids(v_uid) f(id))
          or p.tags && v_tags
        )
        and private.person_available(v_uid, p.id)
        and not private.are_friends(v_uid, p.id)
        and not exists (select 1 from public.friend_requests r where r.from_id = p.id and r.to_id = v_uid)
      order by mutual desc, shared desc, p.username
      limit 20
    ) c
  ), '[]'::jsonb);
end
$$;

create function public.incoming_requests() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return coalesce((
    select jsonb_agg(private.person_json(v_uid, p) order by r.created_at desc)
    from public.friend_requests r
    join public.profiles p on p.id = r.from_id
    where r.to_id = v_uid and private.person_available(v_uid, p.id)
  ), '[]'::jsonb);
end
$$;

-- Someone the user blocked is still shown (relation "blocked"); someone who blocked the user, a
-- banned user, oneself or an unknown id gives null.
create function public.get_person(p_user uuid) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return (
    select private.person_json(v_uid, p)
    from public.profiles p
    where p.id = p_user
      and p.id <> v_uid
      and not private.is_banned(p.id)
      and not exists (select 1 from public.blocks b where b.blocker_id = p.id and b.blocked_id = v_uid)
  );
end
$$;

create function public.blocked_users() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return coalesce((
    select jsonb_agg(private.profile_summary(p) order by b.created_at desc)
    from public.blocks b
    join public.profiles p on p.id = b.blocked_id
    where b.blocker_id = v_uid
  ), '[]'::jsonb);
end
$$;

-- A request to someone who already asked the user makes them friends at once.
create function public.send_friend_request(p_to uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
begin
  if p_to is null or not private.person_available(v_uid, p_to) then
    raise exception 'user_unavailable';
  end if;
  if private.are_friends(v_uid, p_to) then
    return;
  end if;
  perform private.rate_limit(v_uid, 'friend_request');
  if exists (select 1 from public.friend_requests where from_id = p_to and to_id = v_uid) then
    delete from public.friend_requests where from_id = p_to and to_id = v_uid;
    insert into public.friendships (user_a, user_b) values (least(v_uid, p_to), greatest(v_uid, p_to))
    on conflict do nothing;
    perform private.enqueue_push(
      p_to, 'friend_accepted', v_uid, null,
      'Новый друг', private.display_name_of(v_uid) || ' теперь у вас в друзьях'
    );
    return;
  end if;
  insert into public.friend_requests (from_id, to_id) values (v_uid, p_to) on conflict do nothing;
  if found then
    perform private.enqueue_push(
      p_to, 'friend_request', v_uid, null,
      'Запрос в друзья', private.display_name_of(v_uid) || ' хочет добавить вас в друзья'
    );
  end if;
end
$$;

create function public.cancel_friend_request(p_to uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  delete from public.friend_requests where from_id = v_uid and to_id = p_to;
  if not found then
    raise exception 'request_not_found';
  end if;
end
$$;

create function public.respond_friend_request(p_from uuid, p_accept boolean) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  if coalesce(p_accept, false) and private.is_banned(v_uid) then
    raise exception 'banned';
  end if;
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

create function public.remove_friend(p_user uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  delete from public.friendships where user_a = least(v_uid, p_user) and user_b = greatest(v_uid, p_user);
end
$$;

-- Blocking ends the friendship and any request between the two.
create function public.block_user(p_user uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  if p_user is null or p_user = v_uid or not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'user_unavailable';
  end if;
  insert into public.blocks (blocker_id, blocked_id) values (v_uid, p_user) on conflict do nothing;
  delete from public.friendships where user_a = least(v_uid, p_user) and user_b = greatest(v_uid, p_user);
  delete from public.friend_requests
  where (from_id = v_uid and to_id = p_user) or (from_id = p_user and to_id = v_uid);
end
$$;

create function public.unblock_user(p_user uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  delete from public.blocks where blocker_id = v_uid and blocked_id = p_user;
end
$$;

-- The conversation with a friend, made on first use. An existing conversation stays readable after
-- the friendship ends, unless a block stands between the two.
create function public.get_conversation(p_friend uuid) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_id uuid;
begin
  if p_friend is null or p_friend = v_uid or private.blocked_between(v_uid, p_friend)
     or not exists (select 1 from public.profiles where id = p_friend) then
    raise exception 'user_unavailable';
  end if;
  select id into v_id from public.conversations
  where user_a = least(v_uid, p_friend) and user_b = greatest(v_uid, p_friend);
  if v_id is not null then
    return v_id;
  end if;
  if not private.are_friends(v_uid, p_friend) then
    raise exception 'not_friends';
  end if;
  insert into public.conversations (user_a, user_b)
  values (least(v_uid, p_friend), greatest(v_uid, p_friend))
  on conflict (user_a, user_b) do update set user_a = excluded.user_a
  returning id into v_id;
  return v_id;
end
$$;

create function public.send_message(p_friend uuid, p_body text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
  v_body text := btrim(coalesce(p_body, ''), E' \t\r\n');
  v_conversation uuid;
  v_settings public.notification_settings;
begin
  if v_body = '' then
    raise exception 'message_empty';
  end if;
  if char_length(v_body) > 2000 then
    raise exception 'message_too_long';
  end if;
  if p_friend is null or not private.person_available(v_uid, p_friend) then
    raise exception 'user_unavailable';
  end if;
  if not private.are_friends(v_uid, p_friend) then
    raise exception 'not_friends';
  end if;
  perform private.rate_limit(v_uid, 'message');
  v_conversation := public.get_conversation(p_friend);
  insert into public.messages (conversation_id, sender_id, body) values (v_conversation, v_uid, v_body);
  update public.conversations set last_message_at = now() where id = v_conversation;
  select * into v_settings from public.notification_settings where user_id = p_friend;
  perform private.enqueue_push(
    p_friend, 'message', v_uid, null,
    private.display_name_of(v_uid),
    case when coalesce(v_settings.show_preview, true) then left(v_body, 200) else 'Новое сообщение' end
  );
end
$$;

create function public.mark_read(p_friend uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  update public.conversations
  set a_read_at = case when user_a = v_uid then now() else a_read_at end,
      b_read_at = case when user_b = v_uid then now() else b_read_at end
  where user_a = least(v_uid, p_friend) and user_b = greatest(v_uid, p_friend);
end
$$;

revoke all on function public.search_people(text) from public, anon;
revoke all on function public.my_friends() from public, anon;
revoke all on function public.friend_suggestions() from public, anon;
revoke all on function public.incoming_requests() from public, anon;
revoke all on function public.get_person(uuid) from public, anon;
revoke all on function public.blocked_users() from public, anon;
revoke all on function public.send_friend_request(uuid) from public, anon;
revoke all on function public.cancel_friend_request(uuid) from public, anon;
revoke all on function public.respond_friend_request(uuid, boolean) from public, anon;
revoke all on function public.remove_friend(uuid) from public, anon;
revoke all on function public.block_user(uuid) from public, anon;
revoke all on function public.unblock_user(uuid) from public, anon;
revoke all on function public.get_conversation(uuid) from public, anon;
revoke all on function public.send_message(uuid, text) from public, anon;
revoke all on function public.mark_read(uuid) from public, anon;

grant execute on function public.search_people(text) to authenticated;
grant execute on function public.my_friends() to authenticated;
grant execute on function public.friend_suggestions() to authenticated;
grant execute on function public.incoming_requests() to authenticated;
grant execute on function public.get_person(uuid) to authenticated;
grant execute on function public.blocked_users() to authenticated;
grant execute on function public.send_friend_request(uuid) to authenticated;
grant execute on function public.cancel_friend_request(uuid) to authenticated;
grant execute on function public.respond_friend_request(uuid, boolean) to authenticated;
grant execute on function public.remove_friend(uuid) to authenticated;
grant execute on function public.block_user(uuid) to authenticated;
grant execute on function public.unblock_user(uuid) to authenticated;
grant execute on function public.get_conversation(uuid) to authenticated;
grant execute on function public.send_message(uuid, text) to authenticated;
grant execute on function public.mark_read(uuid) to authenticated;
