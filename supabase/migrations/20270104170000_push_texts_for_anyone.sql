-- Push texts that fit anyone: the name stays the subject of a present-tense verb, since the app
-- does not know the sender's gender (no "принял(а)", "отреагировал(а)"); the reaction's text
-- names the reaction instead of repeating the title.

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
    'Запрос принят', private.display_name_of(v_uid) || ' теперь у вас в друзьях'
  );
end
$$;

create or replace function public.set_reaction(p_post_id uuid, p_kind text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
  v_post public.posts;
  v_old text;
begin
  if p_kind is not null and p_kind not in ('like', 'fire', 'sad', 'laugh', 'heart') then
    raise exception 'invalid_reaction';
  end if;
  select * into v_post from public.posts where id = p_post_id for no key update;
  if not found or not private.can_see_post(v_uid, v_post.author_id, v_post.audience, v_post.expires_at) then
    raise exception 'post_unavailable';
  end if;
  if v_post.author_id = v_uid then
    raise exception 'own_post';
  end if;
  perform private.rate_limit(v_uid, 'reaction');
  select kind into v_old from public.reactions where post_id = p_post_id and user_id = v_uid;
  if p_kind is null then
    delete from public.reactions where post_id = p_post_id and user_id = v_uid;
    if v_old is not null then
      update public.user_counters set reactions_received = greatest(reactions_received - 1, 0)
      where user_id = v_post.author_id;
    end if;
  else
    insert into public.reactions (post_id, user_id, kind) values (p_post_id, v_uid, p_kind)
    on conflict (post_id, user_id) do update set kind = excluded.kind, created_at = now();
    if v_old is null then
      insert into public.user_counters as c (user_id, reactions_received) values (v_post.author_id, 1)
      on conflict (user_id) do update set reactions_received = c.reactions_received + 1;
      perform private.enqueue_push(
        v_post.author_id, 'reaction', v_uid, p_post_id,
        'Новая реакция',
        private.display_name_of(v_uid) || ' реагирует на вашу эмоцию '
          || case p_kind
            when 'like' then '👍' when 'fire' then '🔥' when 'sad' then '😢'
            when 'laugh' then '😂' else '❤️'
          end
      );
    end if;
  end if;
  return private.post_json(v_post, v_uid, null, null);
end
$$;
