-- Chat: sends that may be retried, answers to a post, pages of the history and read marks.
--
-- The app keeps messages made offline or whose answer was lost in an outbox and sends them again
-- under the id it made for them: the id is unique per sender, so a retry returns the stored
-- message instead of a second one. A message may quote a post; the reference is kept after the
-- post is gone, and each reader sees of the quote only what the post's rules let them see now.

alter table public.messages
  add column client_id uuid,
  add column post_id uuid;

create unique index messages_sender_client on public.messages (sender_id, client_id)
  where client_id is not null;

-- A message as a reader gets it: the quote's emotion and the start of its caption only while the
-- reader may see the post, else its id alone (the app says the emotion is gone).
create function private.message_json(p_message public.messages, p_reader uuid) returns jsonb
language sql stable
as $$
  select jsonb_build_object(
    'id', p_message.id,
    'sender_id', p_message.sender_id,
    'body', p_message.body,
    'created_at', p_message.created_at,
    'client_id', p_message.client_id,
    'post', case when p_message.post_id is null then null else coalesce((
      select jsonb_build_object('id', p.id, 'emotion', p.emotion, 'caption', left(p.caption, 80))
      from public.posts p
      where p.id = p_message.post_id
        and private.can_see_post(p_reader, p.author_id, p.audience, p.expires_at)
    ), jsonb_build_object('id', p_message.post_id)) end
  )
$$;

-- The pair's conversation for reading, without making one: null when the two never wrote. Refused
-- as get_conversation refuses.
create function private.readable_conversation(p_reader uuid, p_friend uuid)
returns public.conversations
language plpgsql stable
as $$
declare
  v_row public.conversations;
begin
  if p_friend is null or p_friend = p_reader or private.blocked_between(p_reader, p_friend)
     or not exists (select 1 from public.profiles where id = p_friend) then
    raise exception 'user_unavailable';
  end if;
  select * into v_row from public.conversations
  where user_a = least(p_reader, p_friend) and user_b = greatest(p_reader, p_friend);
  if v_row.id is null and not private.are_friends(p_reader, p_friend) then
    raise exception 'not_friends';
  end if;
  return v_row;
end
$$;

drop function public.send_message(uuid, text);

-- Sends a message; with p_client_id a second call with the same id answers the stored message
-- and sends nothing (nor notifies again).
create function public.send_message(
  p_friend uuid, p_body text, p_client_id uuid default null, p_post uuid default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
  v_body text := btrim(coalesce(p_body, ''), E' \t\r\n');
  v_conversation uuid;
  v_settings public.notification_settings;
  v_row public.messages;
begin
  if p_client_id is not null then
    select * into v_row from public.messages where sender_id = v_uid and client_id = p_client_id;
    if v_row.id is not null then
      return private.message_json(v_row, v_uid);
    end if;
  end if;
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
  -- Only a post of one of the two, and one the sender may see (its expiry aside: the quote then
  -- reads as gone), may be quoted.
  if p_post is not null and exists (
    select 1 from public.posts p
    where p.id = p_post
      and not (p.author_id in (v_uid, p_friend)
               and (p.author_id = v_uid
                    or private.can_see_post(v_uid, p.author_id, p.audience, 'infinity')))
  ) then
    raise exception 'post_unavailable';
  end if;
  perform private.rate_limit(v_uid, 'message');
  v_conversation := public.get_conversation(p_friend);
  insert into public.messages (conversation_id, sender_id, body, client_id, post_id)
  values (v_conversation, v_uid, v_body, p_client_id, p_post)
  on conflict (sender_id, client_id) where client_id is not null do nothing
  returning * into v_row;
  if v_row.id is null then
    -- The same id arrived twice at once: the other call stored it.
    select * into v_row from public.messages where sender_id = v_uid and client_id = p_client_id;
    return private.message_json(v_row, v_uid);
  end if;
  update public.conversations set last_message_at = v_row.created_at where id = v_conversation;
  select * into v_settings from public.notification_settings where user_id = p_friend;
  perform private.enqueue_push(
    p_friend, 'message', v_uid, null,
    private.display_name_of(v_uid),
    case when coalesce(v_settings.show_preview, true) then left(v_body, 200) else 'Новое сообщение' end
  );
  return private.message_json(v_row, v_uid);
end
$$;

-- A page of the conversation, oldest first, with the peer's read mark:
-- - no cursor: the newest p_limit messages;
-- - p_before_*: the p_limit messages before that one (an older page);
-- - p_after_*: what came after that one; when more than p_limit did, the newest p_limit and
--   `gap` true, so the app starts again from the newest page.
-- `has_older` says whether messages older than the page's first exist.
create function public.chat_messages(
  p_friend uuid,
  p_before_at timestamptz default null, p_before_id uuid default null,
  p_after_at timestamptz default null, p_after_id uuid default null,
  p_limit integer default 50
) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_conv public.conversations := private.readable_conversation(v_uid, p_friend);
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 100);
  v_rows public.messages[];
  v_first public.messages;
  v_gap boolean := false;
  v_peer_read timestamptz;
begin
  if v_conv.id is null then
    return jsonb_build_object('messages', '[]'::jsonb, 'has_older', false, 'gap', false,
                              'peer_read_at', null);
  end if;
  v_rows := array(
    select m from public.messages m
    where m.conversation_id = v_conv.id
      and (p_before_at is null or (m.created_at, m.id) < (p_before_at, p_before_id))
      and (p_after_at is null or (m.created_at, m.id) > (p_after_at, p_after_id))
    order by m.created_at desc, m.id desc
    limit v_limit + 1
  );
  v_rows := coalesce(v_rows, '{}');
  if cardinality(v_rows) > v_limit then
    v_gap := p_after_at is not null;
    v_rows := v_rows[1:v_limit];
  end if;
  v_first := v_rows[cardinality(v_rows)];
  v_peer_read := nullif(
    case when v_conv.user_a = p_friend then v_conv.a_read_at else v_conv.b_read_at end,
    '-infinity');
  return jsonb_build_object(
    'messages', coalesce((
      select jsonb_agg(private.message_json(r, v_uid) order by r.created_at, r.id)
      from unnest(v_rows) r
    ), '[]'::jsonb),
    'has_older', v_first.id is not null and exists (
      select 1 from public.messages m
      where m.conversation_id = v_conv.id and (m.created_at, m.id) < (v_first.created_at, v_first.id)
    ),
    'gap', v_gap,
    'peer_read_at', v_peer_read
  );
end
$$;

drop function public.mark_read(uuid);

-- Marks the chat read up to the peer's message p_through (the newest the app shows), or up to
-- now without it. A read mark never moves back, and an unchanged one writes nothing.
create function public.mark_read(p_friend uuid, p_through uuid default null) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_conv public.conversations;
  v_at timestamptz;
begin
  select * into v_conv from public.conversations
  where user_a = least(v_uid, p_friend) and user_b = greatest(v_uid, p_friend);
  if v_conv.id is null then
    return;
  end if;
  if p_through is null then
    v_at := now();
  else
    select m.created_at into v_at from public.messages m
    where m.id = p_through and m.conversation_id = v_conv.id and m.sender_id = p_friend;
    if v_at is null then
      return;
    end if;
  end if;
  update public.conversations
  set a_read_at = case when user_a = v_uid then v_at else a_read_at end,
      b_read_at = case when user_b = v_uid then v_at else b_read_at end
  where id = v_conv.id
    and v_at > case when user_a = v_uid then a_read_at else b_read_at end;
end
$$;

revoke all on function private.message_json(public.messages, uuid) from public, anon, authenticated;
revoke all on function private.readable_conversation(uuid, uuid) from public, anon, authenticated;
revoke all on function public.send_message(uuid, text, uuid, uuid) from public, anon;
revoke all on function public.chat_messages(uuid, timestamptz, uuid, timestamptz, uuid, integer)
  from public, anon;
revoke all on function public.mark_read(uuid, uuid) from public, anon;

grant execute on function public.send_message(uuid, text, uuid, uuid) to authenticated;
grant execute on function public.chat_messages(uuid, timestamptz, uuid, timestamptz, uuid, integer)
  to authenticated;
grant execute on function public.mark_read(uuid, uuid) to authenticated;
