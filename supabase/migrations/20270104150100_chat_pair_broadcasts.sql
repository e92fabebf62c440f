-- An open chat hears its changes on the pair's private topic chat:<smaller id>:<larger id>, which
-- only the two friends may join: each new message as its members read it (a quote by its post's
-- id alone, since what a reader may see of the post differs per reader: the app reads the page
-- for it), and each read mark with its time, for the ticks. Broadcast from the database: the
-- service checks the topic's policy once at the join, not every change against every subscriber.

create function private.pair_topic(p_a uuid, p_b uuid) returns text
language sql immutable
as $$
  select 'chat:' || least(p_a, p_b)::text || ':' || greatest(p_a, p_b)::text
$$;

create function private.after_message_insert_pair() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_conv public.conversations;
begin
  select * into v_conv from public.conversations where id = new.conversation_id;
  if private.blocked_between(v_conv.user_a, v_conv.user_b) then
    return null;
  end if;
  perform realtime.send(
    private.message_json(new, null),
    'message',
    private.pair_topic(v_conv.user_a, v_conv.user_b),
    true
  );
  return null;
end
$$;

create trigger after_message_insert_pair
  after insert on public.messages
  for each row execute function private.after_message_insert_pair();

create function private.after_read_mark_pair() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_topic text := private.pair_topic(new.user_a, new.user_b);
begin
  if private.blocked_between(new.user_a, new.user_b) then
    return null;
  end if;
  if new.a_read_at > old.a_read_at then
    perform realtime.send(
      jsonb_build_object('user', new.user_a, 'read_at', new.a_read_at), 'read', v_topic, true);
  end if;
  if new.b_read_at > old.b_read_at then
    perform realtime.send(
      jsonb_build_object('user', new.user_b, 'read_at', new.b_read_at), 'read', v_topic, true);
  end if;
  return null;
end
$$;

create trigger after_read_mark_pair
  after update of a_read_at, b_read_at on public.conversations
  for each row execute function private.after_read_mark_pair();

revoke all on function private.pair_topic(uuid, uuid) from public, anon, authenticated;
revoke all on function private.after_message_insert_pair() from public, anon, authenticated;
revoke all on function private.after_read_mark_pair() from public, anon, authenticated;
