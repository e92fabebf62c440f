-- Procedures for the own account: notification settings, documents, push tokens, the moderator
-- flag and the username check of the sign-up form.

create function public.my_notification_settings() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_row public.notification_settings;
begin
  select * into v_row from public.notification_settings where user_id = v_uid;
  return jsonb_build_object(
    'messages', coalesce(v_row.messages, true),
    'friends', coalesce(v_row.friends, true),
    'reactions', coalesce(v_row.reactions, true),
    'show_preview', coalesce(v_row.show_preview, true)
  );
end
$$;

-- A null argument keeps the stored value (true when nothing is stored).
create function public.set_notification_settings(
  p_messages boolean, p_friends boolean, p_reactions boolean, p_show_preview boolean
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  insert into public.notification_settings as s (user_id, messages, friends, reactions, show_preview)
  values (v_uid, coalesce(p_messages, true), coalesce(p_friends, true), coalesce(p_reactions, true),
          coalesce(p_show_preview, true))
  on conflict (user_id) do update set
    messages = coalesce(p_messages, s.messages),
    friends = coalesce(p_friends, s.friends),
    reactions = coalesce(p_reactions, s.reactions),
    show_preview = coalesce(p_show_preview, s.show_preview),
    updated_at = now();
  return public.my_notification_settings();
end
$$;

create function public.my_docs_version() returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return (select max(version) from public.document_acceptances where user_id = v_uid);
end
$$;

-- Every accepted version is kept with its time, as evidence of consent. Only published versions:
-- accepting a later one would keep the documents gate away when that version really comes.
create function public.accept_documents(p_version text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  if not exists (select 1 from private.document_versions where version = p_version) then
    raise exception 'invalid_version';
  end if;
  insert into public.document_acceptances (user_id, version) values (v_uid, p_version)
  on conflict (user_id, version) do nothing;
end
$$;

-- A ban removes the user's tokens; a banned user cannot register them again.
create function public.register_push_token(p_token text, p_platform text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
begin
  if char_length(coalesce(p_token, '')) not between 1 and 4096 then
    raise exception 'invalid_token';
  end if;
  if coalesce(p_platform, '') not in ('android', 'ios', 'web') then
    raise exception 'invalid_platform';
  end if;
  insert into public.push_tokens as t (token, user_id, platform) values (p_token, v_uid, p_platform)
  on conflict (token) do update set user_id = v_uid, platform = excluded.platform, updated_at = now();
end
$$;

create function public.unregister_push_token(p_token text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  delete from public.push_tokens where token = p_token and user_id = v_uid;
end
$$;

-- A banned moderator gets no console: every moderation procedure would refuse them.
create function public.am_i_moderator() returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return private.is_moderator(v_uid) and not private.is_banned(v_uid);
end
$$;

-- Called by the sign-up form before an account exists, hence open to anon.
create function public.username_available(p_username text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.valid_username(lower(btrim(coalesce(p_username, ''))))
    and not exists (select 1 from public.profiles where username = lower(btrim(p_username)))
$$;

revoke all on function public.my_notification_settings() from public, anon;
revoke all on function public.set_notification_settings(boolean, boolean, boolean, boolean) from public, anon;
revoke all on function public.my_docs_version() from public, anon;
revoke all on function public.accept_documents(text) from public, anon;
revoke all on function public.register_push_token(text, text) from public, anon;
revoke all on function public.unregister_push_token(text) from public, anon;
revoke all on function public.am_i_moderator() from public, anon;
revoke all on function public.username_available(text) from public;

grant execute on function public.my_notification_settings() to authenticated;
grant execute on function public.set_notification_settings(boolean, boolean, boolean, boolean) to authenticated;
grant execute on function public.my_docs_version() to authenticated;
grant execute on function public.accept_documents(text) to authenticated;
grant execute on function public.register_push_token(text, text) to authenticated;
grant execute on function public.unregister_push_token(text) to authenticated;
grant execute on function public.am_i_moderator() to authenticated;
grant execute on function public.username_available(text) to anon, authenticated;
