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

-- The stored card of a post follows its columns, and the author's summary in it follows the
-- profile.
create function private.before_post_write() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.card := private.post_card(new);
  return new;
end
$$;

create trigger before_post_write
  before insert or update of author_id, emotion, caption, audience, lat, lng, location_precise,
    created_at, expires_at, media_kind, media_path, media_duration_ms, reaction_counts
  on public.posts
  for each row execute function private.before_post_write();

create function private.after_profile_summary_update() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.posts p set card = private.post_card(p) where p.author_id = new.id;
  return null;
end
$$;

create trigger after_profile_summary_update
  after update of display_name, username, avatar_path, tags, bio on public.profiles
  for each row
  when ((old.display_name, old.username, old.avatar_path, old.tags, old.bio)
        is distinct from (new.display_name, new.username, new.avatar_path, new.tags, new.bio))
  execute function private.after_profile_summary_update();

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

-- A post's reaction counts follow every change of its reactions (the post's own deletion included,
-- where the update finds no row). Each change adjusts the stored value of the row it updates, so
-- concurrent reactions to one post never lose a count.
create function private.count_reaction(p_counts jsonb, p_kind text, p_delta integer) returns jsonb
language sql immutable
as $$
  select case when x.n > 0 then p_counts || jsonb_build_object(p_kind, x.n) else p_counts - p_kind end
  from (select coalesce((p_counts ->> p_kind)::integer, 0) + p_delta as n) x
$$;

create function private.after_reaction_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.posts set reaction_counts = private.count_reaction(reaction_counts, new.kind, 1)
    where id = new.post_id;
  elsif tg_op = 'DELETE' then
    update public.posts set reaction_counts = private.count_reaction(reaction_counts, old.kind, -1)
    where id = old.post_id;
  elsif old.kind <> new.kind then
    update public.posts
    set reaction_counts = private.count_reaction(
      private.count_reaction(reaction_counts, old.kind, -1), new.kind, 1)
    where id = new.post_id;
  end if;
  return null;
end
$$;

create trigger after_reaction_change
  after insert or update or delete on public.reactions
  for each row execute function private.after_reaction_change();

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
revoke all on function private.before_post_write() from public, anon, authenticated;
revoke all on function private.after_profile_summary_update() from public, anon, authenticated;
revoke all on function private.after_post_insert() from public, anon, authenticated;
revoke all on function private.after_post_delete() from public, anon, authenticated;
revoke all on function private.count_reaction(jsonb, text, integer) from public, anon, authenticated;
revoke all on function private.after_reaction_change() from public, anon, authenticated;
revoke all on function private.after_profile_delete() from public, anon, authenticated;
