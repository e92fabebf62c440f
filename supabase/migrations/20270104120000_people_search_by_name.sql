-- People are found by a part of their display name as well as of their username or a tag, in any
-- case and with ё read as е, through one trigram index over the folded text of all three. The
-- people who asked the user are listed, and now also the people the user asked.

-- Lower case with ё as е: how both the query and the searched text are compared.
create function private.search_fold(p text) returns text
language sql immutable parallel safe
as $$
  select translate(lower(coalesce(p, '')), 'ё', 'е')
$$;

-- What a search looks through, one line per part, so a query never matches across two of them;
-- folded as search_fold does. It names nothing in `private`: the index calls it as the user who
-- edits the own profile row, who may not use that schema.
create function private.person_search_text(
  p_username text, p_display_name text, p_tags text[]
) returns text
language sql immutable parallel safe
as $$
  select translate(
    lower(p_username || E'\n' || p_display_name || E'\n' || array_to_string(p_tags, E'\n')),
    'ё', 'е'
  )
$$;

create index profiles_search_trgm on public.profiles
  using gin (private.person_search_text(username, display_name, tags) extensions.gin_trgm_ops);

-- The username index served the username-only search; the new one covers it.
drop index public.profiles_username_trgm;

-- By a fragment of the username, display name or a tag; a phone number finds only people who
-- opted in with a verified number, and only by the whole number. Never oneself, banned people or
-- anyone across a block. Exact and leading matches of the username come first, then a word of
-- the name or a tag that starts with the query, then the rest.
create or replace function public.search_people(p_query text) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_query text := private.search_fold(regexp_replace(btrim(coalesce(p_query, '')), '@', ''));
  v_tag text;
  v_escaped text;
  v_digits text;
begin
  if char_length(v_query) < 2 then
    return '[]'::jsonb;
  end if;
  if v_query ~ '^\+' or v_query ~ '^\d{6,}$' then
    v_digits := regexp_replace(v_query, '\D', '', 'g');
    if char_length(v_digits) < 6 then
      return '[]'::jsonb;
    end if;
    return coalesce((
      select jsonb_agg(private.person_json(v_uid, p))
      from auth.users u
      join public.profiles p on p.id = u.id
      where regexp_replace(coalesce(u.phone, ''), '\D', '', 'g') = v_digits
        and u.phone_confirmed_at is not null
        and p.phone_search_enabled
        and private.person_available(v_uid, p.id)
    ), '[]'::jsonb);
  end if;
  v_query := regexp_replace(v_query, '^#+', '');
  if char_length(v_query) < 2 then
    return '[]'::jsonb;
  end if;
  v_tag := regexp_replace(v_query, '\s+', '_', 'g');
  v_escaped := replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_');
  return coalesce((
    select jsonb_agg(private.person_json(v_uid, s.p) order by s.rank, (s.p).username)
    from (
      select p,
             case when p.username = v_query then 0
                  when p.username like v_escaped || '%' then 1
                  when v_tag = any(p.tags)
                    or translate(E'\n' || private.person_search_text('', p.display_name, p.tags), ' ', E'\n')
                       like '%' || E'\n' || v_escaped || '%'
                    then 2
                  else 3 end as rank
      from public.profiles p
      where (
          private.person_search_text(p.username, p.display_name, p.tags) like '%' || v_escaped || '%'
          or v_tag = any(p.tags)
        )
        and private.person_available(v_uid, p.id)
      order by rank, p.username
      limit 30
    ) s
  ), '[]'::jsonb);
end
$$;

-- Requests the user sent that still wait, newest first; people who became unavailable drop out.
create function public.sent_requests() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  return coalesce((
    select jsonb_agg(private.person_json(v_uid, p) order by r.created_at desc)
    from public.friend_requests r
    join public.profiles p on p.id = r.to_id
    where r.from_id = v_uid and private.person_available(v_uid, p.id)
  ), '[]'::jsonb);
end
$$;

revoke all on function private.search_fold(text) from public, anon, authenticated;
revoke all on function private.person_search_text(text, text, text[]) from public, anon;
-- The index is kept up as the caller when the user edits the own profile row.
grant execute on function private.person_search_text(text, text, text[]) to authenticated;
revoke all on function public.sent_requests() from public, anon;
grant execute on function public.sent_requests() to authenticated;
