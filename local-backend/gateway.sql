-- What the hosted auth and realtime services keep for themselves, loaded after the migrations:
-- sessions with their rotating refresh tokens (stored as hashes), the sign-in bookkeeping of
-- auth.users, a change feed (a trigger with pg_notify) on every table of the realtime
-- publication, so that a row written by any path reaches the subscribers, and a feed of the
-- broadcasts that realtime.send writes.

alter table auth.users add column if not exists last_sign_in_at timestamptz;
alter table auth.users add column if not exists confirmation_sent_at timestamptz;

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create table auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);

create schema local_backend;

-- Sends the primary key of the changed row; subscribers read the row itself under their own rules.
create function local_backend.notify_change() returns trigger
language plpgsql
as $$
declare
  v_row jsonb := to_jsonb(coalesce(new, old));
  v_key jsonb := '{}';
  v_column text;
begin
  foreach v_column in array tg_argv loop
    v_key := v_key || jsonb_build_object(v_column, v_row -> v_column);
  end loop;
  perform pg_notify('local_backend_changes', jsonb_build_object(
    'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
    'commit_timestamp', now(), 'key', v_key)::text);
  return null;
end
$$;

do $$
declare
  r record;
  v_columns text;
begin
  for r in
    select t.schemaname, t.tablename, format('%I.%I', t.schemaname, t.tablename)::regclass as rel
    from pg_publication_tables t where t.pubname = 'supabase_realtime'
  loop
    select string_agg(quote_literal(a.attname), ', ' order by a.attnum) into v_columns
    from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
    where i.indrelid = r.rel and i.indisprimary;
    execute format(
      'create trigger local_backend_changes after insert or update on %I.%I '
      'for each row execute function local_backend.notify_change(%s)',
      r.schemaname, r.tablename, v_columns);
  end loop;
end
$$;

-- A committed broadcast row, for the channels of its topic. A notification holds at most 8000
-- bytes: a larger row is sent without its payload, which the server then reads by id.
create function local_backend.notify_broadcast() returns trigger
language plpgsql
as $$
declare
  v_note text := jsonb_build_object(
    'id', new.id, 'topic', new.topic, 'event', new.event, 'private', new.private,
    'payload', new.payload)::text;
begin
  if octet_length(v_note) > 7900 then
    v_note := jsonb_build_object('id', new.id, 'topic', new.topic, 'private', new.private)::text;
  end if;
  perform pg_notify('local_backend_broadcasts', v_note);
  return null;
end
$$;

create trigger local_backend_broadcasts after insert on realtime.messages
  for each row when (new.extension = 'broadcast')
  execute function local_backend.notify_broadcast();
