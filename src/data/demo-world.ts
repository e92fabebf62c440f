import { Emotions, type Emotion } from '../core/emotions';
import type { Position } from '../core/geo';
import { mulberry32 } from '../core/random';
import { Audience, EmotionPost, Profile, ProfileSummary } from '../models/models';

/** The demonstration user's own id. */
export const demoOwnId = 'demo-me';

export const postLifetimeMs = 60 * 60_000;
const minuteMs = 60_000;
const metresPerDegree = 111_320;

export function initialDemoProfile(): Profile {
  return new Profile({
    id: demoOwnId,
    displayName: 'Вы (демо)',
    username: 'you',
    tags: ['закаты', 'кофе'],
    bio: 'Это демо-профиль: данные не\u00a0сохраняются и\u00a0не\u00a0видны другим.',
    isDemo: true,
  });
}

function person(
  id: string,
  displayName: string,
  username: string,
  tags: string[],
  bio: string,
): ProfileSummary {
  return new ProfileSummary({ id, displayName, username, tags, bio, isDemo: true });
}

const d1 = person(
  'd1',
  'Алиса',
  'alisa',
  ['мечтатель', 'кофе', 'закаты'],
  'Собираю красивые моменты и верю в добрых людей 💗',
);
const d2 = person('d2', 'Макс', 'max_k', ['бег', 'музыка'], 'Бегаю по утрам, слушаю инди');
const d3 = person('d3', 'Катя', 'katya', ['искусство'], 'Рисую акварелью');
const d4 = person('d4', 'Дима', 'dima.v', ['игры'], 'Играю и иногда грущу');
const d5 = person('d5', 'Саша', 'sasha', ['музыка', 'путешествия'], 'Музыка и дороги');
const d6 = person('d6', 'Ника', 'nika', ['искусство', 'кофе'], 'Хожу по выставкам с кофе');
const d7 = person('d7', 'Артём', 'artem', ['спорт', 'природа'], 'Велосипед и походы');
const d8 = person('d8', 'Лена', 'lena_s', ['книги'], 'Читаю по книге в неделю');
const d9 = person('d9', 'Иван', 'ivan', ['кино'], 'Смотрю старое кино');
const d10 = person('d10', 'Соня', 'sonya', ['кошки', 'кофе'], 'Кошки — лучшие люди');

/** The fixed cast, in list order. */
export const demoPeople: readonly ProfileSummary[] = Object.freeze([
  d1,
  d2,
  d3,
  d4,
  d5,
  d6,
  d7,
  d8,
  d9,
  d10,
]);

export function rosterPerson(id: string): ProfileSummary | undefined {
  return demoPeople.find((p) => p.id === id);
}

interface SeedPost {
  readonly author: ProfileSummary;
  readonly emotion: Emotion;
  readonly caption: string;
  /** Metres north and east of the centre the world is generated around. */
  readonly north: number;
  readonly east: number;
  /** Minutes before generation. */
  readonly ageMin: number;
}

function seed(
  author: ProfileSummary,
  emotion: Emotion,
  caption: string,
  north: number,
  east: number,
  ageMin: number,
): SeedPost {
  return { author, emotion, caption, north, east, ageMin };
}

// Posts 2 and 9 lie about 70 m apart, so the map has a cluster to show.
const seedPosts: readonly SeedPost[] = [
  seed(
    d1,
    Emotions.admiration,
    'Сегодня какой-то особенный вечер 🌷 Иногда город просто обнимает.',
    650,
    -900,
    38,
  ),
  seed(d2, Emotions.joy, 'Пробежал первые 10 км!', -400, 500, 20),
  seed(d3, Emotions.tenderness, 'Котёнок во дворе уснул у меня на коленях', 1300, 400, 52),
  seed(d4, Emotions.sadness, 'Дождь и грустный плейлист', -1100, -300, 45),
  seed(d5, Emotions.party, 'День рождения друга, мы на крыше 🎉', 200, 1500, 15),
  seed(d6, Emotions.fun, 'Смеёмся до слёз на импровизации', -1600, 1200, 41),
  seed(d7, Emotions.anger, 'Час в пробке…', 2100, -1400, 55),
  seed(d8, Emotions.disappointment, 'Концерт отменили в последний момент', -500, -1800, 30),
  seed(d10, Emotions.depression, '', 900, 2300, 57),
  seed(d9, Emotions.joy, 'Наконец-то отпуск', 1350, 450, 33),
];

/** Reaction ids with the highest count drawn for each, in draw order. */
const seedReactionMax: readonly (readonly [string, number])[] = [
  ['like', 5],
  ['fire', 3],
  ['sad', 2],
  ['laugh', 3],
  ['heart', 4],
];

/** Moves a point by metres north and east on a locally flat Earth. */
function offsetPosition(center: Position, north: number, east: number): Position {
  const latRad = (center.lat * Math.PI) / 180;
  return {
    lat: center.lat + north / metresPerDegree,
    lng: center.lng + east / (Math.cos(latRad) * metresPerDegree),
  };
}

function drawCounts(next: () => number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [id, max] of seedReactionMax) counts[id] = Math.floor(next() * (max + 1));
  return counts;
}

/** The ten posts of others, placed around `center` and aged relative to `now`. */
export function generateWorld(
  center: Position,
  now: Date,
  isFriend: (userId: string) => boolean,
): EmotionPost[] {
  const next = mulberry32(7);
  return seedPosts.map((entry, i) => {
    const createdAt = new Date(now.getTime() - entry.ageMin * minuteMs);
    return new EmotionPost({
      id: `demo-post-${i}`,
      author: entry.author,
      emotion: entry.emotion,
      caption: entry.caption,
      audience: Audience.everyone,
      location: offsetPosition(center, entry.north, entry.east),
      locationPrecise: true,
      createdAt,
      expiresAt: new Date(createdAt.getTime() + postLifetimeMs),
      reactionCounts: drawCounts(next),
      isFriend: isFriend(entry.author.id),
      isMine: false,
      isDemo: true,
    });
  });
}
