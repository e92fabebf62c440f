import { useEffect, useRef, type ReactNode } from 'react';
import { useQueryClient, useRepo } from '../../app-scope';
import { russianNumber, russianPlural, ruWords, type RussianForms } from '../../core/russian';
import { DemoRepository } from '../../data/demo-repository';
import { confirmAction } from '../../widgets/common/confirm';
import { pageRoute, type Navigator } from '../../lib/navigator';
import { useNavigator } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import { DemoBadge } from '../../widgets/common/demo-badge';
import { PullToRefresh } from '../../widgets/common/pull-to-refresh';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { LoadFailure, LoadSpinner } from '../../widgets/common/load-state';
import { TagChip } from '../../widgets/common/tag-chip';
import { WavePause } from '../../widgets/emotion-wave';
import { PastelRibbons } from '../../widgets/pastel/pastel-ribbons';
import { ProfileMenu } from './profile-menu';
import type { ProfilePages } from './profile-pages';
import { useTabActive } from '../../lib/tab-activity';
import { ActiveEmotionCard } from './active-emotion-card';
import { AvatarWithEmotion } from './avatar-with-emotion';
import { EditProfileScreen } from './edit-profile-screen';
import { EmotionStatsScreen } from './emotion-stats-screen';
import { MyEmotionsSection } from './my-emotions-section';
import { EditIcon, GroupIcon, HeartIcon } from './profile-icons';
import { ProfileScreenState } from './profile-screen-state';
import styles from './profile-screen.module.css';

function profileDeps(navigator: Navigator, demo: boolean) {
  return {
    confirmSignOut: () =>
      confirmAction(navigator, { title: 'Выйти из аккаунта?', action: 'Выйти' }),
    snack: showSorviaSnack,
    demo,
  };
}

/** The third tab: the signed-in user's own profile. */
export function ProfileScreen({
  onShare,
  pages = {},
}: {
  onShare: () => void;
  /** Where the menu leads; the home shell hands these in. */
  pages?: ProfilePages;
}) {
  const repo = useRepo();
  const client = useQueryClient();
  const navigator = useNavigator();
  const state = useScreenState(
    () => new ProfileScreenState(profileDeps(navigator, repo instanceof DemoRepository)),
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => state.connect(repo, client));
    return () => cancelAnimationFrame(frame);
  }, [state, repo, client]);
  const active = useTabActive();
  useEffect(() => state.setActive(active), [state, active]);

  return <ProfileView state={state} navigator={navigator} onShare={onShare} pages={pages} />;
}

interface ViewProps {
  state: ProfileScreenState;
  navigator: Navigator;
  onShare: () => void;
  pages: ProfilePages;
}

function ProfileView({ state, navigator, onShare, pages }: ViewProps) {
  const active = useTabActive();
  const scroller = useRef<HTMLDivElement>(null);
  const { profile } = state;

  if (!profile) {
    return (
      <div className={styles.centre}>
        {state.error ? (
          <LoadFailure
            title="Не удалось загрузить профиль"
            message={state.error}
            onRetry={() => void state.load()}
          />
        ) : (
          <LoadSpinner label="Загрузка профиля" />
        )}
      </div>
    );
  }

  const edit = () => void navigator.push(pageRoute(() => <EditProfileScreen profile={profile} />));
  const showStats = () => void navigator.push(pageRoute(() => <EmotionStatsScreen />));

  return (
    <WavePause paused={!active}>
      <div ref={scroller} className={styles.screen}>
        <PullToRefresh scroller={scroller} onRefresh={() => state.load()}>
          <header className={styles.header}>
            <PastelRibbons height={190} className={styles.ribbons} />
            {profile.isDemo && (
              <div className={styles.demoBadge}>
                <DemoBadge text="ДЕМО-ДАННЫЕ" />
              </div>
            )}
            <AvatarWithEmotion profile={profile} activePost={state.activePost} onCamera={edit} />
          </header>
          <h1 className={styles.name}>{profile.displayName}</h1>
          <p className={styles.username}>@{profile.username}</p>
          {profile.tags.length > 0 && (
            <ul className={styles.tags} aria-label="Теги интересов">
              {profile.tags.map((tag) => (
                <li key={tag}>
                  <TagChip tag={tag} />
                </li>
              ))}
            </ul>
          )}
          {profile.bio !== '' && <p className={styles.bio}>{profile.bio}</p>}
          <div className={styles.column}>
            <button type="button" className={styles.editButton} onClick={edit}>
              <EditIcon size={20} />
              Редактировать профиль
            </button>
            <div className={`${styles.card} ${styles.counters}`}>
              <_Stat
                value={state.stats.reactionsReceived}
                word={ruWords.reaction}
                speech="Получено реакций"
                icon={<HeartIcon size={18} />}
              />
              <span className={styles.divider} aria-hidden="true" />
              <_Stat
                value={state.stats.friends}
                word={ruWords.friend}
                speech="Друзей"
                icon={<GroupIcon size={18} />}
              />
            </div>
            <ActiveEmotionCard post={state.activePost} now={state.now} onShare={onShare} />
            <MyEmotionsSection
              shares={state.shares}
              failed={state.statsFailed}
              onShowAll={showStats}
            />
          </div>
          <ProfileMenu state={state} navigator={navigator} pages={pages} />
          <p className={styles.version}>Sorvia · версия 1.2.0</p>
        </PullToRefresh>
      </div>
    </WavePause>
  );
}

interface StatProps {
  value: number;
  word: RussianForms;
  /** The spoken caption before the number ("Друзей: 4"), which reads right for every number. */
  speech: string;
  icon: ReactNode;
}

function _Stat({ value, word, speech, icon }: StatProps) {
  return (
    <div className={styles.stat} role="group" aria-label={`${speech}: ${russianNumber(value)}`}>
      <span className={styles.statValue} aria-hidden="true">
        <span className={styles.statIcon}>{icon}</span>
        {russianNumber(value)}
      </span>
      <span className={styles.statLabel} aria-hidden="true">
        {russianPlural(value, word)}
      </span>
    </div>
  );
}
