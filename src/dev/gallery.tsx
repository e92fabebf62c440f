// Development-only page showing the visual identity's building blocks; not part of the build.
import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Emotions } from '../core/emotions';
import { Audience, ProfileSummary } from '../models/models';
import { AvatarView } from '../widgets/common/avatar-view';
import buttons from '../widgets/common/buttons.module.css';
import { DemoBadge } from '../widgets/common/demo-badge';
import { EmotionDot } from '../widgets/common/emotion-dot';
import { EmotionLabel } from '../widgets/common/emotion-label';
import { showSorviaSnack } from '../widgets/common/snack-controller';
import { SnackHost } from '../widgets/common/snack-host';
import { sorviaCard } from '../widgets/common/sorvia-card';
import { SorviaLogo } from '../widgets/common/sorvia-logo';
import { stableHash } from '../widgets/common/stable-hash';
import { StateMessage } from '../widgets/common/state-message';
import { TagChip } from '../widgets/common/tag-chip';
import { EmotionWave } from '../widgets/emotion-wave/emotion-wave';
import { WaveClock } from '../widgets/emotion-wave/wave-clock';
import { PastelRibbons } from '../widgets/pastel/pastel-ribbons';
import { PillTabs } from '../widgets/pill-tabs/pill-tabs';
import { SorviaMark } from '../widgets/sorvia-mark/sorvia-mark';
import { sorviaMarkTile } from '../widgets/sorvia-mark/mark-geometry';
import '../widgets/tokens.css';
import styles from './gallery.module.css';
import { AuthDemo } from './auth-demo';
import { ClusterListDemo } from './cluster-list-demo';
import { ModerationDemo } from './moderation-demo';

const portrait =
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffb38a"/><stop offset="1" stop-color="#8e5cd9"/></linearGradient></defs>
      <rect width="100" height="100" fill="url(#g)"/>
      <circle cx="50" cy="40" r="17" fill="#ffe3d1"/>
      <path d="M18 100c3-22 16-34 32-34s29 12 32 34z" fill="#2a1a6e"/>
    </svg>`,
  );

const people = [
  new ProfileSummary({ id: 'u-anna', displayName: 'анна мария петрова' }),
  new ProfileSummary({ id: 'u-ezh', displayName: '  ёж  ' }),
  new ProfileSummary({ id: 'u-liza', displayName: '😀 Лиза' }),
  new ProfileSummary({ id: 'u-nobody', displayName: '' }),
  new ProfileSummary({ id: 'u-mark', displayName: 'Марк Орлов', avatarUrl: portrait }),
  new ProfileSummary({
    id: 'u-broken',
    displayName: 'Вера Соколова',
    avatarUrl: 'data:image/png;base64,AAAA',
  }),
];

const mix = [
  { color: Emotions.joy.color, share: 3 },
  { color: Emotions.admiration.color, share: 2 },
  { color: Emotions.sadness.color, share: 1 },
];

function Card({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  return (
    <section className={styles.card} style={sorviaCard()}>
      <h2 className={styles.cardTitle}>{title}</h2>
      {note && <p className={styles.cardNote}>{note}</p>}
      {children}
    </section>
  );
}

function WaveTile({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className={styles.waveTile}>
      <div className={styles.waveBox}>{children}</div>
      <span className={styles.waveCaption}>{caption}</span>
    </div>
  );
}

function Waves() {
  const me = people[4] ?? people[0];
  return (
    <WaveClock>
      <div className={styles.waves}>
        <WaveTile caption="Одна эмоция">
          <EmotionWave
            color={Emotions.admiration.color}
            coreRadius={34}
            seed={stableHash('post-1')}
          />
        </WaveTile>
        <WaveTile caption="Смесь кластера">
          <EmotionWave
            color={Emotions.joy.color}
            shares={mix}
            coreRadius={30}
            seed={11}
            rings={2}
            intensity={0.8}
          />
        </WaveTile>
        <WaveTile caption="Неподвижная">
          <EmotionWave color={Emotions.fun.color} coreRadius={34} seed={5} still />
        </WaveTile>
        <WaveTile caption="За аватаром">
          <EmotionWave color={Emotions.tenderness.color} coreRadius={36} seed={3} />
          <div className={styles.waveCenter}>
            {me && <AvatarView profile={me} size={64} ringColor={0xffffffff} ringWidth={3} />}
          </div>
        </WaveTile>
      </div>
    </WaveClock>
  );
}

function Tabs() {
  const [mode, setMode] = useState<'signIn' | 'register'>('signIn');
  const [audience, setAudience] = useState(Audience.friends);
  return (
    <div className={styles.stack}>
      <PillTabs
        items={[
          { value: 'signIn', label: 'Вход' },
          { value: 'register', label: 'Регистрация' },
        ]}
        selected={mode}
        onChanged={setMode}
      />
      <PillTabs
        items={Audience.values.map((a) => ({ value: a, label: a.label }))}
        selected={audience}
        onChanged={setAudience}
      />
      <PillTabs
        items={[
          { value: 'open', label: 'Открытые' },
          { value: 'closed', label: 'Закрытые' },
        ]}
        selected="none"
        onChanged={() => undefined}
      />
      <span className={styles.caption}>
        Последний ряд: выбранного значения нет среди вариантов.
      </span>
    </div>
  );
}

function Gallery() {
  const [tags, setTags] = useState(['кофе', 'бег', 'джаз', 'горы']);
  return (
    <main className={styles.page}>
      <header className={styles.hero}>
        <PastelRibbons height={300} className={styles.heroRibbons} />
        <div className={styles.heroContent}>
          <SorviaMark size={84} glow tile={sorviaMarkTile} />
          <SorviaLogo size={34} />
          <span className={styles.heroCaption}>Галерея визуального языка</span>
        </div>
      </header>

      <div className={styles.sections}>
        <Card title="Эмоции" note="Цвет эмоции — её лицо на карте, в карточках и статистике.">
          <div className={styles.stack}>
            <div className={styles.row}>
              {Emotions.all.map((e) => (
                <EmotionDot key={e.id} emotion={e} size={36} />
              ))}
            </div>
            <div className={styles.row}>
              {Emotions.all.map((e) => (
                <EmotionLabel key={e.id} emotion={e} />
              ))}
            </div>
          </div>
        </Card>

        <Card
          title="Волны"
          note="Общие часы на экран; при «уменьшить движение» все волны неподвижны."
        >
          <Waves />
        </Card>

        <Card
          title="Аватары"
          note="Инициалы на пастельном градиенте; битая ссылка тоже даёт инициалы."
        >
          <div className={styles.row}>
            {people.map((p) => (
              <AvatarView key={p.id} profile={p} size={56} />
            ))}
          </div>
        </Card>

        <Card title="Теги и значки">
          <div className={styles.stack}>
            <div className={styles.row}>
              {tags.map((tag) => (
                <TagChip
                  key={tag}
                  tag={tag}
                  onRemove={() => setTags((all) => all.filter((t) => t !== tag))}
                />
              ))}
              <TagChip tag="путешествия" />
            </div>
            <div className={styles.row}>
              <DemoBadge text="ДЕМО" />
              <DemoBadge text="ДЕМО-ДАННЫЕ" />
            </div>
          </div>
        </Card>

        <Card title="Переключатели">
          <Tabs />
        </Card>

        <Card title="Кнопки и сообщения">
          <div className={styles.stack}>
            <button
              type="button"
              className={buttons.filled}
              onClick={() => showSorviaSnack('Эмоция на карте на 1 час ✨')}
            >
              Показать снекбар
            </button>
            <div className={styles.row}>
              <button type="button" className={buttons.outlined}>
                Отмена
              </button>
              <button type="button" className={buttons.text}>
                Подробнее
              </button>
              <button type="button" className={buttons.filled} disabled>
                Недоступно
              </button>
            </div>
          </div>
        </Card>

        <Card title="Состояния">
          <StateMessage
            icon={
              <svg
                viewBox="0 0 24 24"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              >
                <circle cx="9" cy="8" r="3.5" />
                <path d="M2.5 20c.8-3.6 3.3-5.5 6.5-5.5s5.7 1.9 6.5 5.5M16 4.8a3.5 3.5 0 010 6.4M18.5 14.8c1.6.8 2.6 2.5 3 5.2" />
              </svg>
            }
            title="Пока нет друзей"
            text="Найдите знакомых по имени или нику и добавьте их в друзья."
            actionLabel="Найти людей"
            onAction={() => showSorviaSnack('Поиск людей')}
          />
        </Card>

        <Card
          title="Модерация"
          note="Консоль модератора над тысячей придуманных жалоб; часть из них тем временем разбирает «другой модератор»."
        >
          <ModerationDemo />
        </Card>

        <Card
          title="Кластер"
          note="Несколько эмоций в одном месте: список, который открывает кластер."
        >
          <ClusterListDemo />
        </Card>

        <Card
          title="Вход и пароль"
          note="Вход, «Забыли пароль?», новый пароль по ссылке из письма и ссылка, которая уже не работает; здесь ничего не отправляется."
        >
          <AuthDemo />
        </Card>

        <Card title="Ленты">
          <div className={styles.ribbonsBox}>
            <PastelRibbons height={190} />
          </div>
        </Card>
      </div>
      <SnackHost />
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
