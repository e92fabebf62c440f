-- Tables, constraints and indexes. Every table has row level security on; the API roles get only
-- the grants listed here: the service's default grants on `public` are revoked for what exists and
-- for what later migrations create. The app reads two tables directly (its own profile row and the
-- chat messages, which the realtime stream delivers); everything else goes through the procedures
-- of the later migrations.

create extension if not exists pg_trgm with schema extensions;

-- Internal helpers and tables that PostgREST never exposes. The API roles do not even use the
-- schema: the helpers that policies and checks call need only execute, so no one can call them
-- directly with arguments of their choosing.
create schema if not exists private;
revoke all on schema private from public, anon, authenticated;
grant usage on schema private to service_role;

-- The service grants the API roles everything new in `public` by default, sequences included.
alter default privileges in schema public revoke all on tables from anon, authenticated;
alter default privileges in schema public revoke all on sequences from anon, authenticated;
alter default privileges in schema public revoke all on functions from anon, authenticated;

-- Checks ----------------------------------------------------------------------------------------

create function private.valid_username(p text) returns boolean
language sql immutable
as $$
  select p is not null and p ~ '^(?!\.)[a-z0-9_.]{3,20}(?<!\.)$'
$$;

-- Tags as the app normalises them: lower case letters, digits and "_", 1 to 24 characters, at most 8.
create function private.valid_tags(p text[]) returns boolean
language sql immutable
as $$
  select p is not null
    and cardinality(p) <= 8
    and array_position(p, null) is null
    and not exists (
      select 1 from unnest(p) as t(tag)
      where t.tag !~ '^[[:alnum:]_]{1,24}$' or t.tag <> lower(t.tag)
    )
    and cardinality(p) = (select count(distinct t.tag) from unnest(p) as t(tag))
$$;

-- Geography -------------------------------------------------------------------------------------
-- Posts are indexed by their Mercator position (x = longitude, y = Mercator ordinate, both in
-- radians of the unit sphere; latitudes clamped to ±85°). Mercator is conformal: around any point
-- the scale is the same in every direction, so plane distances order posts by their distance on
-- the ground, up to the small change of scale across a circle of at most 50 km. Immutable and free
-- of search_path lookups so it can feed a generated column and be inlined.

create function private.mercator(lat double precision, lng double precision) returns point
language sql immutable parallel safe
as $$
  select point(radians(lng), ln(tan(pi() / 4 + radians(least(greatest(lat, -85), 85)) / 2)))
$$;

-- Great-circle distance on the mean Earth sphere, in metres.
create function private.distance_m(
  lat1 double precision, lng1 double precision, lat2 double precision, lng2 double precision
) returns double precision
language sql immutable parallel safe
as $$
  select 2 * 6371008.8 * asin(least(1, sqrt(
    power(sin(radians(lat2 - lat1) / 2), 2)
    + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lng2 - lng1) / 2), 2)
  )))
$$;

-- Profiles --------------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text not null,
  display_name text not null default '',
  bio text not null default '',
  tags text[] not null default '{}',
  avatar_path text,
  phone_search_enabled boolean not null default false,
  phone_verified boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint profiles_username_key unique (username),
  constraint profiles_username_format check (private.valid_username(username)),
  constraint profiles_display_name_length check (char_length(display_name) <= 40),
  constraint profiles_bio_length check (char_length(bio) <= 160),
  constraint profiles_tags_valid check (private.valid_tags(tags))
);

create index profiles_username_trgm on public.profiles using gin (username extensions.gin_trgm_ops);
create index profiles_tags_gin on public.profiles using gin (tags);

-- Moderation state ------------------------------------------------------------------------------

create table public.moderators (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now()
);

create table public.bans (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  banned_until timestamptz not null,
  reason text not null default '' check (char_length(reason) <= 500),
  banned_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);

-- Posts -----------------------------------------------------------------------------------------

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references public.profiles (id) on delete cascade,
  emotion text not null check (
    emotion in ('joy', 'sadness', 'fun', 'anger', 'disappointment', 'admiration', 'party',
                'tenderness', 'depression')
  ),
  caption text not null default '' check (char_length(caption) <= 180),
  audience text not null default 'everyone' check (audience in ('everyone', 'friends', 'only_me')),
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  location_precise boolean not null,
  geo point generated always as (private.mercator(lat, lng)) stored,
  media_kind text not null default 'none' check (media_kind in ('none', 'photo', 'video')),
  media_path text,
  media_duration_ms integer check (media_duration_ms between 0 and 30000),
  -- Reactions per kind ({"like": 2, ...}, kinds without any left out), kept by the reaction trigger.
  reaction_counts jsonb not null default '{}',
  -- The members of the post object that are the same for every reader (private.post_card), kept
  -- by the triggers on posts and profiles: building them per call was most of a full map's cost.
  card text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '1 hour',
  check (expires_at > created_at),
  check ((media_kind = 'none') = (media_path is null))
);

-- One row per author: publishing deletes the previous row in the same transaction.
create unique index posts_one_per_author on public.posts (author_id);
-- nearby_posts: nearest first, with everything the search and its answer read held in the index,
-- card included, so that a map's 500 posts come from the few index pages around the point instead
-- of 500 scattered table rows. Expired rows stay out of it because the clean-up deletes them every
-- five minutes.
create index posts_geo on public.posts using gist (geo)
  include (id, author_id, audience, emotion, expires_at, created_at, lat, lng, card);
-- That index answers without the table only from pages the visibility map marks all-visible, and
-- a clean-up's deletions (a twelfth of the table) and the newest posts are not until vacuum has
-- passed: vacuum after every clean-up instead of after every fifth of the table.
alter table public.posts set (
  autovacuum_vacuum_scale_factor = 0.05, autovacuum_vacuum_insert_scale_factor = 0.05
);
create index posts_media_path on public.posts (media_path) where media_path is not null;

create table public.reactions (
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (kind in ('like', 'fire', 'sad', 'laugh', 'heart')),
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);

create index reactions_user on public.reactions (user_id);

-- Statistics ------------------------------------------------------------------------------------
-- Counters survive the posts (which live one hour): one row per user, UTC day and emotion.

create table public.emotion_daily (
  user_id uuid not null references public.profiles (id) on delete cascade,
  day date not null,
  emotion text not null,
  total integer not null default 0 check (total >= 0),
  primary key (user_id, day, emotion)
);

create table public.user_counters (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  reactions_received integer not null default 0 check (reactions_received >= 0)
);

-- Relations -------------------------------------------------------------------------------------

create table public.friend_requests (
  from_id uuid not null references public.profiles (id) on delete cascade,
  to_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (from_id, to_id),
  check (from_id <> to_id)
);

create index friend_requests_to on public.friend_requests (to_id, created_at);

-- One row per pair, the smaller id first.
create table public.friendships (
  user_a uuid not null references public.profiles (id) on delete cascade,
  user_b uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_a, user_b),
  check (user_a < user_b)
);

create index friendships_b on public.friendships (user_b, user_a);

create table public.blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);

create index blocks_blocked on public.blocks (blocked_id, blocker_id);

-- Chat ------------------------------------------------------------------------------------------

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  user_a uuid not null references public.profiles (id) on delete cascade,
  user_b uuid not null references public.profiles (id) on delete cascade,
  a_read_at timestamptz not null default '-infinity',
  b_read_at timestamptz not null default '-infinity',
  last_message_at timestamptz,
  created_at timestamptz not null default now(),
  unique (user_a, user_b),
  check (user_a < user_b)
);

create index conversations_b on public.conversations (user_b);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  body text not null check (char_length(body) between 1 and 2000),
  created_at timestamptz not null default now()
);

create index messages_conversation_created on public.messages (conversation_id, created_at desc);
create index messages_sender on public.messages (sender_id);

-- Reports ---------------------------------------------------------------------------------------
-- Reports outlive both people and the post: ids are kept loosely, the post as a snapshot.

create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid references public.profiles (id) on delete set null,
  target_id uuid references public.profiles (id) on delete set null,
  post_id uuid,
  reason text not null check (reason in ('spam', 'harassment', 'inappropriate', 'self_harm', 'other')),
  comment text not null default '' check (char_length(comment) <= 1000),
  snapshot jsonb not null default '{}',
  status text not null default 'open' check (status in ('open', 'closed')),
  resolution text not null default '',
  resolved_by uuid references public.profiles (id) on delete set null,
  resolved_at timestamptz,
  created_at timestamptz not null default now()
);

create index reports_status_created on public.reports (status, created_at desc);
create index reports_target on public.reports (target_id);
create unique index reports_one_open_per_post on public.reports (reporter_id, post_id)
  where status = 'open' and post_id is not null;

-- Account ---------------------------------------------------------------------------------------

create table public.notification_settings (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  messages boolean not null default true,
  friends boolean not null default true,
  reactions boolean not null default true,
  show_preview boolean not null default true,
  updated_at timestamptz not null default now()
);

-- A token names a device: the last user who registered it owns it.
create table public.push_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null references public.profiles (id) on delete cascade,
  platform text not null check (platform in ('android', 'ios', 'web')),
  updated_at timestamptz not null default now()
);

create index push_tokens_user on public.push_tokens (user_id);

-- Every version the legal documents were published in (ISO dates). The app ships the same list;
-- a new revision is one more row, added by a new migration.
create table private.document_versions (
  version text primary key check (version ~ '^\d{4}-\d{2}-\d{2}$' and version::date::text = version)
);

insert into private.document_versions (version) values ('2026-10-28');

create table public.document_acceptances (
  user_id uuid not null references public.profiles (id) on delete cascade,
  version text not null references private.document_versions (version),
  accepted_at timestamptz not null default now(),
  primary key (user_id, version)
);

-- Queues drained by server functions -------------------------------------------------------------

create table public.push_outbox (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null check (type in ('message', 'friend_request', 'friend_accepted', 'reaction')),
  title text not null,
  body text not null,
  data jsonb not null,
  created_at timestamptz not null default now(),
  sent_at timestamptz,
  attempts integer not null default 0
);

create index push_outbox_pending on public.push_outbox (created_at) where sent_at is null;
create index push_outbox_user_type on public.push_outbox (user_id, type, created_at desc);

-- Storage objects to remove through the storage interface (deleting rows of storage.objects from
-- SQL would leave the files behind).
create table public.media_deletions (
  id bigint generated always as identity primary key,
  bucket text not null,
  path text not null,
  queued_at timestamptz not null default now(),
  done_at timestamptz,
  unique (bucket, path)
);

create index media_deletions_pending on public.media_deletions (queued_at) where done_at is null;

create table private.rate_counters (
  user_id uuid not null,
  action text not null,
  window_start timestamptz not null,
  hits integer not null,
  primary key (user_id, action, window_start)
);

-- Row level security and grants ------------------------------------------------------------------

alter table public.profiles enable row level security;
alter table public.moderators enable row level security;
alter table public.bans enable row level security;
alter table public.posts enable row level security;
alter table public.reactions enable row level security;
alter table public.emotion_daily enable row level security;
alter table public.user_counters enable row level security;
alter table public.friend_requests enable row level security;
alter table public.friendships enable row level security;
alter table public.blocks enable row level security;
alter table public.conversations enable row level security;
alter table public.messages enable row level security;
alter table public.reports enable row level security;
alter table public.notification_settings enable row level security;
alter table public.push_tokens enable row level security;
alter table public.document_acceptances enable row level security;
alter table public.push_outbox enable row level security;
alter table public.media_deletions enable row level security;
alter table private.rate_counters enable row level security;
alter table private.document_versions enable row level security;

revoke all on all tables in schema public from anon, authenticated, public;
revoke all on all tables in schema private from anon, authenticated, public;
revoke all on all sequences in schema public from anon, authenticated, public;
grant all on all tables in schema public to service_role;

-- What the app reads straight from tables: the own profile row, which it also edits (four
-- columns), and the messages of its conversations. The posts around a point, conversations with
-- the other side's read mark, relations, reactions, statistics and settings: procedures only.
grant select on public.profiles to authenticated;
grant update (display_name, username, bio, tags) on public.profiles to authenticated;
grant select on public.messages to authenticated;

create policy "own profile" on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy "update own profile" on public.profiles
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));
