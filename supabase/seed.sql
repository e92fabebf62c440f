-- Demonstration data for a local stack (`supabase db reset`): five people around the centre of
-- Moscow with live posts, friendships, a pending request and a short chat. They have no password
-- and cannot sign in; register your own account in the app and find them on the map or by name.

insert into auth.users (id, instance_id, aud, role, email, email_confirmed_at, raw_user_meta_data)
values
  ('d0000000-0000-4000-8000-000000000001', '00000000-0000-0000-0000-000000000000', 'authenticated',
   'authenticated', 'alisa@demo.sorvia.invalid', now(), '{"username": "alisa", "display_name": "Алиса"}'),
  ('d0000000-0000-4000-8000-000000000002', '00000000-0000-0000-0000-000000000000', 'authenticated',
   'authenticated', 'maks@demo.sorvia.invalid', now(), '{"username": "maks", "display_name": "Макс"}'),
  ('d0000000-0000-4000-8000-000000000003', '00000000-0000-0000-0000-000000000000', 'authenticated',
   'authenticated', 'katya@demo.sorvia.invalid', now(), '{"username": "katya", "display_name": "Катя"}'),
  ('d0000000-0000-4000-8000-000000000004', '00000000-0000-0000-0000-000000000000', 'authenticated',
   'authenticated', 'dima@demo.sorvia.invalid', now(), '{"username": "dima", "display_name": "Дима"}'),
  ('d0000000-0000-4000-8000-000000000005', '00000000-0000-0000-0000-000000000000', 'authenticated',
   'authenticated', 'sasha@demo.sorvia.invalid', now(), '{"username": "sasha", "display_name": "Саша"}')
on conflict (id) do nothing;

update public.profiles p set bio = s.bio, tags = s.tags
from (values
  ('d0000000-0000-4000-8000-000000000001'::uuid, 'Люблю закаты и кофе', '{кофе,фото}'::text[]),
  ('d0000000-0000-4000-8000-000000000002'::uuid, 'Бегаю по утрам', '{спорт,музыка}'::text[]),
  ('d0000000-0000-4000-8000-000000000003'::uuid, 'Котики и книги', '{книги,кошки}'::text[]),
  ('d0000000-0000-4000-8000-000000000004'::uuid, 'Пишу музыку', '{музыка}'::text[]),
  ('d0000000-0000-4000-8000-000000000005'::uuid, 'Путешествую', '{путешествия,кофе}'::text[])
) as s (id, bio, tags)
where p.id = s.id;

insert into public.friendships (user_a, user_b)
values
  ('d0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002'),
  ('d0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000003'),
  ('d0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000004')
on conflict do nothing;

insert into public.friend_requests (from_id, to_id)
values ('d0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000001')
on conflict do nothing;

-- Posts of different ages, so that they disappear one by one over the next hour.
insert into public.posts (author_id, emotion, caption, audience, lat, lng, location_precise, created_at, expires_at)
select s.author, s.emotion, s.caption, s.audience, 55.7558 + s.north / 111195.08,
       37.6173 + s.east / (111195.08 * cos(radians(55.7558))), true,
       now() - make_interval(mins => s.age), now() - make_interval(mins => s.age) + interval '1 hour'
from (values
  ('d0000000-0000-4000-8000-000000000001'::uuid, 'admiration', 'Сегодня какой-то особенный вечер 🌷', 'everyone', 650, -900, 38),
  ('d0000000-0000-4000-8000-000000000002'::uuid, 'joy', 'Пробежал первые 10 км!', 'everyone', -400, 500, 20),
  ('d0000000-0000-4000-8000-000000000003'::uuid, 'tenderness', 'Котёнок во дворе уснул у меня на коленях', 'friends', 1300, 400, 52),
  ('d0000000-0000-4000-8000-000000000004'::uuid, 'sadness', 'Дождь и грустный плейлист', 'everyone', -1100, -300, 45),
  ('d0000000-0000-4000-8000-000000000005'::uuid, 'party', 'День рождения друга, мы на крыше 🎉', 'everyone', 200, 1500, 15)
) as s (author, emotion, caption, audience, north, east, age)
on conflict (author_id) do nothing;

insert into public.reactions (post_id, user_id, kind)
select p.id, r.user_id, r.kind
from public.posts p
join (values
  ('d0000000-0000-4000-8000-000000000002'::uuid, 'd0000000-0000-4000-8000-000000000001'::uuid, 'fire'),
  ('d0000000-0000-4000-8000-000000000002'::uuid, 'd0000000-0000-4000-8000-000000000004'::uuid, 'like'),
  ('d0000000-0000-4000-8000-000000000001'::uuid, 'd0000000-0000-4000-8000-000000000003'::uuid, 'heart')
) as r (author, user_id, kind) on r.author = p.author_id
on conflict do nothing;

insert into public.conversations (id, user_a, user_b)
values ('c0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001',
        'd0000000-0000-4000-8000-000000000002')
on conflict do nothing;

insert into public.messages (id, conversation_id, sender_id, body, created_at)
values
  ('e0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002',
   'Привет! Видел твою эмоцию на карте 🙂', now() - interval '30 minutes'),
  ('e0000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001',
   'Привет! Да, отличный вечер', now() - interval '28 minutes')
on conflict do nothing;
