-- A message's push preview that is cut says so: it ends with "…" (inside the 200 characters), and
-- the cut never parts a letter from its accent, nor an emoji from its skin tone, its variation
-- selector or the parts it is joined with, nor the two halves of a flag.

-- p_text when it fits in p_limit characters; else its start up to the last whole character cluster
-- that leaves room for "…", without trailing spaces, and "…".
create function private.push_preview(p_text text, p_limit integer default 200) returns text
language plpgsql immutable
as $$
declare
  -- What belongs to the character before it: combining marks (Cyrillic ones too), variation
  -- selectors, emoji skin tones and tags, the zero-width joiner.
  c_extend constant text := '[\u0300-\u036f\u0483-\u0489\u1ab0-\u1aff\u1dc0-\u1dff\u200d'
    '\u20d0-\u20ff\ufe00-\ufe0f\ufe20-\ufe2f\U0001F3FB-\U0001F3FF\U000E0020-\U000E007F'
    '\U000E0100-\U000E01EF]';
  c_flag_half constant text := '[\U0001F1E6-\U0001F1FF]';
  v_head text;
  v_rest text;
begin
  if char_length(p_text) <= p_limit then
    return p_text;
  end if;
  v_head := left(p_text, p_limit - 1);
  v_rest := substr(p_text, p_limit);
  if v_rest ~ ('^' || c_extend) or v_head ~ '\u200d$' then
    -- The last cluster goes on past the cut: drop it whole (a joiner joins the next character).
    v_head := regexp_replace(v_head, '.(' || c_extend || '|(?:\u200d.))*$', '');
  elsif v_rest ~ ('^' || c_flag_half)
        and char_length(substring(v_head from c_flag_half || '+$')) % 2 = 1 then
    v_head := left(v_head, -1);
  end if;
  -- A single cluster longer than the limit is cut where the limit falls.
  v_head := coalesce(nullif(rtrim(v_head, E' \t\r\n'), ''), left(p_text, p_limit - 1));
  return v_head || '…';
end
$$;

revoke all on function private.push_preview(text, integer) from public, anon, authenticated;


-- Sends a message; with p_client_id a second call with the same id answers the stored message
-- and sends nothing (nor notifies again).
create or replace function public.send_message(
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
    case when coalesce(v_settings.show_preview, true) then private.push_preview(v_body)
         else 'Новое сообщение' end
  );
  return private.message_json(v_row, v_uid);
end
$$;
