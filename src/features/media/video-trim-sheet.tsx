import { Slider } from '@base-ui/react/slider';
import { useEffect, useRef } from 'react';
import { sheetRoute, type Navigator } from '../../lib/navigator';
import { useScreenState } from '../../lib/use-screen-state';
import type { VideoPlayerFactory } from '../../platform/video-player';
import buttons from '../../widgets/common/buttons.module.css';
import { Spinner } from '../../widgets/common/spinner';
import styles from './video-trim-sheet.module.css';
import { VideoTrimSheetState } from './video-trim-state';

export interface VideoTrimSheetProps {
  /** The picked video, longer than 30 seconds. */
  path: string;
  durationMs: number;
  /** The chosen start in whole milliseconds, or nothing when cancelled. */
  onClose: (startMs?: number) => void;
  createPlayer?: VideoPlayerFactory;
}

/** Lets the user pick which 30 seconds of a longer video to keep. */
export function VideoTrimSheet({ path, durationMs, onClose, createPlayer }: VideoTrimSheetProps) {
  const state = useScreenState(() => new VideoTrimSheetState(path, durationMs, createPlayer));
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Видео длиннее 30&nbsp;секунд</h2>
      <p className={styles.subtitle}>{state.durationText}</p>
      <div className={styles.preview}>
        {state.ready ? <TrimPreview state={state} /> : <Spinner label="Загрузка" />}
      </div>
      <p className={styles.fragment}>{state.fragmentText}</p>
      <Slider.Root
        className={styles.slider}
        value={state.startMs}
        min={0}
        max={state.maxStart}
        step={1}
        onValueChange={(value) => state.setStart(value)}
      >
        <Slider.Control className={styles.control}>
          <Slider.Track className={styles.track}>
            <Slider.Indicator className={styles.indicator} />
            <Slider.Thumb
              className={styles.thumb}
              getAriaLabel={() => 'Начало фрагмента'}
              getAriaValueText={() => state.fragmentText}
            />
          </Slider.Track>
        </Slider.Control>
      </Slider.Root>
      <button
        type="button"
        className={`${buttons.filled} ${styles.wide}`}
        onClick={() => onClose(state.chosenStartMs)}
      >
        Обрезать до 30&nbsp;секунд
      </button>
      <button type="button" className={`${buttons.text} ${styles.wide}`} onClick={() => onClose()}>
        Отмена
      </button>
    </div>
  );
}

function TrimPreview({ state }: { state: VideoTrimSheetState }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => (host.current ? state.player.attach(host.current) : undefined), [state]);
  return <div ref={host} className={styles.videoHost} />;
}

/** Opens the trim sheet; the chosen start in whole milliseconds, or undefined when cancelled. */
export function openVideoTrimSheet(
  navigator: Navigator,
  video: { path: string; durationMs: number },
): Promise<number | undefined> {
  return navigator.push(
    sheetRoute<number>(
      (route) => (
        <VideoTrimSheet
          path={video.path}
          durationMs={video.durationMs}
          onClose={(start) => route.close(start)}
        />
      ),
      { label: 'Видео длиннее 30\u00a0секунд' },
    ),
  );
}
