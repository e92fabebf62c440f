-- Row triggers: the profile made at sign-up, the own-profile edit rules, the statistics counters and
-- the media clean-up queue.

-- A profile for every new account, from the sign-up metadata:
--   { username, display_name, consents: { version, documents: [terms, privacy, consent, distribution] } }
-- A taken username fails the sign-up (the app checks availability first); a missing or malformed
-- one (accounts made outside the app) gets a generated name the user can change. Consent to a
-- version never published is not recorded, so the documents gate asks again.
create function private.handle_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_username text := lower(btrim(coalesce(v_meta ->> 'username', '')));
  v_name text := left(btrim(coalesce(v_meta ->> 'display_name', '')), 40);
  v_consents jsonb := v_meta -> 'consents';
begin
  if not private.valid_username(v_username) then
    v_username := 'user_' || left(replace(new.id::text, '-', ''), 12);
  end if;
  insert into public.profiles (id, username, display_name) values (new.id, v_username, v_name);
  insert into public.user_counters (user_id) values (new.id);
  if jsonb_typeof(v_consents) = 'object'
     and exists (select 1 from private.document_versions where version = v_consents ->> 'version')
     and jsonb_typeof(v_consents -> 'documents') = 'array'
     and (v_consents -> 'documents') @> '["terms", "privacy", "consent", "distribution"]'::jsonb then
    insert into public.document_acceptances (user_id, version) values (new.id, v_consents ->> 'version');
  end if;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_user();

-- Edits of the own row: stored trimmed and in the username's lower-case form; refused while banned.
create function private.before_profile_update() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() = old.id and private.is_banned(old.id) then
    raise exception 'banned';
  end if;
  new.username := lower(btrim(new.username));
  new.display_name := btrim(new.display_name);
  new.bio := btrim(new.bio);
  new.updated_at := now();
  return new;
end
$$;

create trigger before_profile_update
  before update on public.profiles
  for each row execute function private.before_profile_update();

-- Every published post counts for its UTC day; replacing or expiring it keeps the count, only the
-- author's own deletion takes it back (delete_my_post).
create function private.after_post_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.emotion_daily as d (user_id, day, emotion, total)
  values (new.author_id, (new.created_at at time zone 'UTC')::date, new.emotion, 1)
  on conflict (user_id, day, emotion) do update set total = d.total + 1;
  return null;
end
$$;

create trigger after_post_insert
  after insert on public.posts
  for each row execute function private.after_post_insert();

-- However a post goes (replaced, expired, deleted, account removed), its file is queued.
create function private.after_post_delete() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if old.media_path is not null then
    insert into public.media_deletions (bucket, path)
    values ('emotion-media', old.media_path)
    on conflict (bucket, path) do nothing;
  end if;
  return null;
end
$$;

create trigger after_post_delete
  after delete on public.posts
  for each row execute function private.after_post_delete();

create function private.after_profile_delete() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if old.avatar_path is not null then
    insert into public.media_deletions (bucket, path)
    values ('avatars', old.avatar_path)
    on conflict (bucket, path) do nothing;
  end if;
  return null;
end
$$;

create trigger after_profile_delete
  after delete on public.profiles
  for each row execute function private.after_profile_delete();

revoke all on function private.handle_new_user() from public, anon, authenticated;
revoke all on function private.before_profile_update() from public, anon, authenticated;
revoke all on function private.after_post_insert() from public, anon, authenticated;
revoke all on function private.after_post_delete() from public, anon, authenticated;
revoke all on function private.after_profile_delete() from public, anon, authenticated;
