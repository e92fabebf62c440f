-- Live signals: each signed-in user's app joins the private realtime channel `user:<own id>` and
-- hears broadcast event `signal` there. Triggers send, through realtime.send (Broadcast from
-- Database), the kind of a change and the ids it concerns, never its content: the app reads the
-- data again through the procedures, under their rules. Two friends also share the private
-- channel `chat:<smaller id>:<larger id>` for their own broadcasts (typing).
--
-- One realtime.send per recipient. The trigger functions are security definer: realtime.send
-- inserts into realtime.messages, whose insert rule the API roles do not pass for `user:` topics.

-- Who may join and send ------------------------------------------------------------------------

-- `chat:<a>:<b>` with a < b (canonical lower-case ids): whether p_user is one of the two and the
-- two are friends.
create function private.pair_topic_member(p_topic text, p_user uuid) returns boolean
language plpgsql stable
as $$
declare
  v_a uuid;
  v_b uuid;
begin
  if p_user is null or p_topic is null or p_topic !~ (
    '^chat:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}'
    || ':[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
  ) then
    return false;
  end if;
  v_a := split_part(p_topic, ':', 2)::uuid;
  v_b := split_part(p_topic, ':', 3)::uuid;
  return v_a < v_b and p_user in (v_a, v_b) and private.are_friends(v_a, v_b);
end
$$;

-- Receiving: the own signals, and the chat channel of a pair the caller belongs to.
create function private.may_receive_on_topic(p_topic text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce(
    p_topic = 'user:' || auth.uid()::text or private.pair_topic_member(p_topic, auth.uid()),
    false
  )
$$;

-- Sending: only on a pair's channel, and not while banned. Signals come from the database alone.
create function private.may_send_on_topic(p_topic text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce(
    private.pair_topic_member(p_topic, auth.uid()) and not private.is_banned(auth.uid()),
    false
  )
$$;

create policy "receive own signals and pair broadcasts" on realtime.messages
  for select to authenticated
  using (extension = 'broadcast' and (select private.may_receive_on_topic(realtime.topic())));

create policy "send pair broadcasts" on realtime.messages
  for insert to authenticated
  with check (extension = 'broadcast' and (select private.may_send_on_topic(realtime.topic())));

revoke all on function private.pair_topic_member(text, uuid) from public, anon, authenticated;
revoke all on function private.may_receive_on_topic(text) from public, anon;
revoke all on function private.may_send_on_topic(text) from public, anon;
grant execute on function private.may_receive_on_topic(text) to authenticated;
grant execute on function private.may_send_on_topic(text) to authenticated;

-- Sending --------------------------------------------------------------------------------------

create function private.signal(p_user uuid, p_payload jsonb) returns void
language plpgsql
as $$
begin
  perform realtime.send(p_payload, 'signal', 'user:' || p_user::text, true);
end
$$;

-- A post's change, to the author's friends (a friendship ends with a block, but a row written
-- by another path might not have): never to anyone else.
create function private.signal_post_to_friends(p_author uuid, p_post uuid) returns void
language plpgsql
as $$
begin
  perform private.signal(f.id, jsonb_build_object('kind', 'post', 'user', p_author, 'id', p_post))
  from private.friend_ids(p_author) f (id)
  where not private.blocked_between(f.id, p_author);
end
$$;

-- Friend requests: made or cancelled ("request"); answered by the addressee or removed by a
-- block ("relation"). Both sides hear it: the sender's other devices list sent requests.
create function private.after_friend_request_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_from uuid := case when tg_op = 'DELETE' then old.from_id else new.from_id end;
  v_to uuid := case when tg_op = 'DELETE' then old.to_id else new.to_id end;
  v_kind text := 'request';
begin
  if tg_op = 'DELETE'
     and (auth.uid() is not distinct from v_to or private.blocked_between(v_from, v_to)) then
    v_kind := 'relation';
  end if;
  perform private.signal(v_to, jsonb_build_object('kind', v_kind, 'user', v_from));
  perform private.signal(v_from, jsonb_build_object('kind', v_kind, 'user', v_to));
  return null;
end
$$;

create trigger after_friend_request_change
  after insert or delete on public.friend_requests
  for each row execute function private.after_friend_request_change();

-- Friendships made or ended, blocks made or lifted: "relation" to both sides.
create function private.after_pair_relation_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_one uuid;
  v_other uuid;
begin
  if tg_table_name = 'blocks' then
    v_one := case when tg_op = 'DELETE' then old.blocker_id else new.blocker_id end;
    v_other := case when tg_op = 'DELETE' then old.blocked_id else new.blocked_id end;
  else
    v_one := case when tg_op = 'DELETE' then old.user_a else new.user_a end;
    v_other := case when tg_op = 'DELETE' then old.user_b else new.user_b end;
  end if;
  perform private.signal(v_one, jsonb_build_object('kind', 'relation', 'user', v_other));
  perform private.signal(v_other, jsonb_build_object('kind', 'relation', 'user', v_one));
  return null;
end
$$;

create trigger after_friendship_change
  after insert or delete on public.friendships
  for each row execute function private.after_pair_relation_change();

create trigger after_block_change
  after insert or delete on public.blocks
  for each row execute function private.after_pair_relation_change();

-- A new chat message: to both members, each told the other's id. Never across a block.
create function private.after_message_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_peer uuid;
begin
  select case when c.user_a = new.sender_id then c.user_b else c.user_a end into v_peer
  from public.conversations c where c.id = new.conversation_id;
  perform private.signal(new.sender_id,
    jsonb_build_object('kind', 'message', 'user', v_peer, 'id', new.id));
  if not private.blocked_between(new.sender_id, v_peer) then
    perform private.signal(v_peer,
      jsonb_build_object('kind', 'message', 'user', new.sender_id, 'id', new.id));
  end if;
  return null;
end
$$;

create trigger after_message_insert
  after insert on public.messages
  for each row execute function private.after_message_insert();

-- A read mark that now covers a message of the peer: the peer hears that it was read.
create function private.after_read_mark() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if private.blocked_between(new.user_a, new.user_b) then
    return null;
  end if;
  if new.a_read_at > old.a_read_at and exists (
    select 1 from public.messages m
    where m.conversation_id = new.id and m.created_at > old.a_read_at
      and m.created_at <= new.a_read_at and m.sender_id = new.user_b
  ) then
    perform private.signal(new.user_b, jsonb_build_object('kind', 'read', 'user', new.user_a));
  end if;
  if new.b_read_at > old.b_read_at and exists (
    select 1 from public.messages m
    where m.conversation_id = new.id and m.created_at > old.b_read_at
      and m.created_at <= new.b_read_at and m.sender_id = new.user_a
  ) then
    perform private.signal(new.user_a, jsonb_build_object('kind', 'read', 'user', new.user_b));
  end if;
  return null;
end
$$;

create trigger after_read_mark
  after update of a_read_at, b_read_at on public.conversations
  for each row execute function private.after_read_mark();

-- A post created, changed or gone, to the author's friends when they could see it: never a post
-- for the author alone, an expired one (the clean-up's deletions) or one of a banned author. A
-- moderator's removal also tells the author.
create function private.after_post_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_author uuid := case when tg_op = 'DELETE' then old.author_id else new.author_id end;
  v_id uuid := case when tg_op = 'DELETE' then old.id else new.id end;
  v_seen boolean;
begin
  v_seen := case tg_op
    when 'INSERT' then new.audience <> 'only_me'
    when 'DELETE' then old.audience <> 'only_me' and old.expires_at > now()
    else (old.audience <> 'only_me' or new.audience <> 'only_me')
      and greatest(old.expires_at, new.expires_at) > now()
  end;
  if v_seen and not private.is_banned(v_author) then
    perform private.signal_post_to_friends(v_author, v_id);
  end if;
  if tg_op = 'DELETE' and auth.uid() is not null and auth.uid() <> v_author then
    perform private.signal(v_author, jsonb_build_object('kind', 'account'));
  end if;
  return null;
end
$$;

create trigger after_post_signal
  after insert or delete on public.posts
  for each row execute function private.after_post_change();

-- Reactions and the stored card change often and are not the post's own content.
create trigger after_post_update_signal
  after update of emotion, caption, audience, lat, lng, location_precise, media_kind, media_path,
    media_duration_ms, expires_at
  on public.posts
  for each row execute function private.after_post_change();

-- A ban made, changed or lifted: the user hears it; a ban's start or end also hides or shows
-- their live post, which their friends hear.
create function private.after_ban_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_user uuid := case when tg_op = 'DELETE' then old.user_id else new.user_id end;
  v_post uuid;
begin
  perform private.signal(v_user, jsonb_build_object('kind', 'account'));
  if tg_op <> 'UPDATE' then
    select p.id into v_post from public.posts p
    where p.author_id = v_user and p.audience <> 'only_me' and p.expires_at > now();
    if v_post is not null then
      perform private.signal_post_to_friends(v_user, v_post);
    end if;
  end if;
  return null;
end
$$;

create trigger after_ban_change
  after insert or update or delete on public.bans
  for each row execute function private.after_ban_change();

-- Open reports changed: every moderator hears it once per statement (a ban closes many).
create function private.after_reports_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_changed boolean;
begin
  -- Each statement names only the transition tables its event has.
  if tg_op = 'INSERT' then
    v_changed := exists (select 1 from changed_new where status = 'open');
  elsif tg_op = 'DELETE' then
    v_changed := exists (select 1 from changed_old where status = 'open');
  else
    v_changed := exists (
      select 1 from changed_new n join changed_old o on o.id = n.id
      where n.status = 'open' or o.status = 'open'
    );
  end if;
  if v_changed then
    perform private.signal(m.user_id, jsonb_build_object('kind', 'reports'))
    from public.moderators m;
  end if;
  return null;
end
$$;

create trigger after_reports_insert
  after insert on public.reports
  referencing new table as changed_new
  for each statement execute function private.after_reports_change();

create trigger after_reports_update
  after update on public.reports
  referencing old table as changed_old new table as changed_new
  for each statement execute function private.after_reports_change();

create trigger after_reports_delete
  after delete on public.reports
  referencing old table as changed_old
  for each statement execute function private.after_reports_change();

revoke all on function private.signal(uuid, jsonb) from public, anon, authenticated;
revoke all on function private.signal_post_to_friends(uuid, uuid) from public, anon, authenticated;
revoke all on function private.after_friend_request_change() from public, anon, authenticated;
revoke all on function private.after_pair_relation_change() from public, anon, authenticated;
revoke all on function private.after_message_insert() from public, anon, authenticated;
revoke all on function private.after_read_mark() from public, anon, authenticated;
revoke all on function private.after_post_change() from public, anon, authenticated;
revoke all on function private.after_ban_change() from public, anon, authenticated;
revoke all on function private.after_reports_change() from public, anon, authenticated;
