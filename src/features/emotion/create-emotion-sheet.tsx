import { useRepo } from '../../app-scope';
import { Audience, type EmotionPost } from '../../models/models';
import { sheetRoute, type RouteHandle, type SheetRoute } from '../../lib/navigator';
import { useNavigator } from '../../lib/route-context';
import { WebMediaPicker } from '../../platform/picker';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { PillTabs, type PillTabItem } from '../../widgets/pill-tabs';
import { circleRecorderRoute } from '../media/circle-recorder-screen';
import { MediaService } from '../media/media-service';
import { openVideoTrimSheet } from '../media/video-trim-sheet';
import { captionCounter } from './caption-length';
import { CreateMedia } from './create-media';
import {
  CreateEmotionSheetState,
  type CreateEmotionArgs,
  type EmotionMedia,
} from './create-emotion-state';
import styles from './create-emotion-sheet.module.css';
import { ClockIcon, NoteIcon, SwapIcon } from '../../widgets/common/line-icons';
import { EmotionTiles } from './emotion-tiles';
import { PreciseRow } from './precise-row';
import { ShareBar } from './share-bar';
import { useKeyboardInset } from './use-keyboard-inset';
import { useScreenState } from '../../lib/use-screen-state';

const audiences: readonly PillTabItem<Audience>[] = [
  { value: Audience.everyone, label: 'Видят все' },
  { value: Audience.friends, label: 'Друзья' },
  { value: Audience.onlyMe, label: 'Только я' },
];

/** The composer; it closes with the published post, or with nothing when dismissed. */
/** The hint continues the sentence after the dash, so it starts in lower case. */
function lowerFirst(text: string): string {
  return text.charAt(0).toLocaleLowerCase('ru') + text.slice(1);
}

export function createEmotionRoute(args: CreateEmotionArgs): SheetRoute<EmotionPost> {
  return sheetRoute<EmotionPost>((route) => <CreateEmotionSheet args={args} route={route} />, {
    label: 'Что вы чувствуете?',
  });
}

interface Props {
  args: CreateEmotionArgs;
  route: RouteHandle<EmotionPost>;
  /** Replaces the device's picker and compressor, for tests. */
  media?: EmotionMedia;
}

export function CreateEmotionSheet({ args, route, media }: Props) {
  const repo = useRepo();
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new CreateEmotionSheetState(args, {
        repo,
        media: media ?? new MediaService(new WebMediaPicker()),
        close: (post) => route.close(post),
        snack: showSorviaSnack,
        recordCircle: () => navigator.push(circleRecorderRoute()),
        trimVideo: (path, durationMs) => openVideoTrimSheet(navigator, { path, durationMs }),
      }),
  );
  const keyboard = useKeyboardInset();
  const { emotion } = state;
  const counter = captionCounter(state.caption);

  return (
    <div className={styles.sheet} style={{ paddingBottom: keyboard }}>
      <div className={styles.body}>
        <header className={styles.header}>
          <h2 className={styles.title}>Что вы чувствуете?</h2>
          <span className={styles.lifetime}>
            <ClockIcon size={16} />
            1&nbsp;час
          </span>
        </header>
        <EmotionTiles selected={emotion} onSelect={(e) => state.selectEmotion(e)} />
        {emotion?.hint && (
          <p className={styles.hint}>
            {emotion.label}&nbsp;— {lowerFirst(emotion.hint)}
          </p>
        )}
        <label className={styles.caption}>
          <NoteIcon size={20} />
          <textarea
            className={styles.captionInput}
            rows={1}
            dir="auto"
            value={state.caption}
            placeholder="Пара слов о&nbsp;моменте (необязательно)"
            aria-label="Пара слов о&nbsp;моменте (необязательно)"
            autoCapitalize="sentences"
            onChange={(event) => state.setCaption(event.target.value)}
          />
          {counter && <span className={styles.counter}>{counter}</span>}
        </label>
        <CreateMedia state={state} />
        <PillTabs
          items={audiences}
          selected={state.audience}
          onChanged={(audience) => state.setAudience(audience)}
        />
        <PreciseRow
          precise={state.precise}
          explanation={state.preciseExplanation}
          onToggle={() => state.togglePrecise()}
        />
        {state.replacementNote && (
          <p className={styles.note}>
            <SwapIcon size={18} />
            {state.replacementNote}
          </p>
        )}
        {state.errorText && (
          <p className={styles.error} role="alert">
            {state.errorText}
          </p>
        )}
      </div>
      <ShareBar state={state} />
    </div>
  );
}
