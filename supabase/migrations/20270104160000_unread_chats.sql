-- Unread chat messages per friend, for the tab bar's badge and the friends' rows. One cheap read
-- that a new message or a read mark re-asks, instead of the whole friends list with its posts.
create function public.unread_chats() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('peer', u.peer, 'unread', u.unread) order by u.peer)
    from (
      select case when c.user_a = v_uid then c.user_b else c.user_a end as peer, count(*) as unread
      from public.conversations c
      join public.messages m on m.conversation_id = c.id
      where (c.user_a = v_uid or c.user_b = v_uid)
        and m.sender_id <> v_uid
        and m.created_at > case when c.user_a = v_uid then c.a_read_at else c.b_read_at end
      group by 1
    ) u
    where u.peer in (select private.friend_ids(v_uid))
      and not private.is_banned(u.peer)
  ), '[]'::jsonb);
end
$$;

revoke all on function public.unread_chats() from public, anon;
grant execute on function public.unread_chats() to authenticated;
