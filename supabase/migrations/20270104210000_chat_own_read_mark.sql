-- The chat's page also tells the reader's own read mark, so an app that opens a chat knows
-- without another read whether a message from the peer is still unread and needs marking.
-- Only a key is added; everything the page said before stays as it was.
create or replace function public.chat_messages(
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
  v_own_read timestamptz;
begin
  if v_conv.id is null then
    return jsonb_build_object('messages', '[]'::jsonb, 'has_older', false, 'gap', false,
                              'peer_read_at', null, 'own_read_at', null);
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
  v_own_read := nullif(
    case when v_conv.user_a = v_uid then v_conv.a_read_at else v_conv.b_read_at end,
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
    'peer_read_at', v_peer_read,
    'own_read_at', v_own_read
  );
end
$$;
