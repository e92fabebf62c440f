import { useEffect, useRef, useState, type PointerEvent, type KeyboardEvent } from 'react';
import { useScreenState } from '../../lib/use-screen-state';
import type { VideoPlayerFactory } from '../../platform/video-player';
import { fitCanvas } from '../common/hidpi-canvas';
import { Spinner } from '../common/spinner';
import { useElementSize } from '../common/use-element-size';
import { CircleVideoState } from './circle-video-state';
import { RefreshIcon, VolumeOffIcon, VolumeOnIcon } from './media-icons';
import styles from './media-view.module.css';
import postMedia from './post-media.module.css';
import { inScrubRing, scrubBandInner } from './scrub-ring';
import { knobRoom, paintScrubRing } from './scrub-ring-painter';

export interface CircleVideoProps {
  /** A local file ("file://…" or "/…") or a network address. */
  url: string;
  /**
   * Runs on "Повторить" too, to ask for the address anew; the view restarts its player either
   * way, since the answer may well be the same address.
   */
  onRetry?: () => void;
  /** Shows the scrub ring. */
  scrub?: boolean;
  /** For tests: where players come from. */
  createPlayer?: VideoPlayerFactory;
}

/** A video in a circle, muted and looping; a tap toggles the sound, the ring seeks. */
export function CircleVideo({ url, onRetry, scrub = false, createPlayer }: CircleVideoProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const s = Math.min(width, height);
  const state = useScreenState(
    () => new CircleVideoState(url, createPlayer ? { createPlayer } : {}),
  );
  useEffect(() => state.setUrl(url), [state, url]);

  let content;
  if (state.failed) {
    content = (
      <button
        type="button"
        className={postMedia.retry}
        onClick={() => {
          void state.startPlayer();
          onRetry?.();
        }}
      >
        <RefreshIcon size={18} />
        Повторить
      </button>
    );
  } else if (!state.initialized) {
    content = <Spinner label="Загрузка" />;
  } else {
    content = <PlayingCircle state={state} size={s} scrub={scrub} />;
  }
  return (
    <div ref={box} className={styles.circleBox}>
      <div className={styles.circle} style={{ width: s, height: s }}>
        {content}
      </div>
    </div>
  );
}

function PlayingCircle({
  state,
  size,
  scrub,
}: {
  state: CircleVideoState;
  size: number;
  scrub: boolean;
}) {
  const host = useRef<HTMLDivElement>(null);
  const suppressClick = useRef(false);
  const large = size >= 140;
  const stroke = large ? 5 : 3;
  const player = state.player;
  useEffect(() => (host.current ? player.attach(host.current) : undefined), [player]);

  const local = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const box = { width: size, height: size };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    suppressClick.current = false;
    if (!scrub || size <= 0 || !inScrubRing(local(event), box)) return;
    suppressClick.current = true;
    event.currentTarget.setPointerCapture(event.pointerId);
    state.dragStart(local(event), box);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (state.dragging) state.dragUpdate(local(event), box);
  };
  const onPointerEnd = () => {
    if (state.dragging) state.dragEnd();
  };
  const onClick = () => {
    if (suppressClick.current) suppressClick.current = false;
    else state.toggleSound();
  };

  return (
    <div
      className={styles.playing}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <button
        type="button"
        className={styles.soundToggle}
        aria-label={state.muted ? 'Включить звук' : 'Выключить звук'}
        onClick={onClick}
      >
        <div ref={host} className={styles.videoHost} />
        <span className={styles.soundIcon} style={{ padding: large ? 6 : 4 }}>
          {state.muted ? (
            <VolumeOffIcon size={large ? 18 : 14} />
          ) : (
            <VolumeOnIcon size={large ? 18 : 14} />
          )}
        </span>
      </button>
      {scrub && size > 0 && (
        <div className={styles.scrubBand} style={{ clipPath: bandPath(size) }} aria-hidden="true" />
      )}
      {scrub && <ScrubRing state={state} size={size} stroke={stroke} />}
    </div>
  );
}

/** The ring where a drag seeks, as a clip path. */
function bandPath(size: number): string {
  const c = size / 2;
  const circle = (r: number) =>
    `M ${c - r},${c} a ${r},${r} 0 1,0 ${2 * r},0 a ${r},${r} 0 1,0 ${-2 * r},0 Z`;
  return `path(evenodd, '${circle(c)} ${circle(scrubBandInner * c)}')`;
}

function ScrubRing({
  state,
  size,
  stroke,
}: {
  state: CircleVideoState;
  size: number;
  stroke: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [percent, setPercent] = useState(0);
  const room = knobRoom(stroke);
  useEffect(() => {
    const paint = () => {
      const element = canvas.current;
      const box = size + 2 * room;
      const ctx = element && fitCanvas(element, box, box);
      if (ctx) paintScrubRing(ctx, size, state.fraction.value, state.dragging, stroke);
      setPercent(Math.round(state.fraction.value * 100));
    };
    paint();
    state.fraction.addListener(paint);
    state.addListener(paint);
    return () => {
      state.fraction.removeListener(paint);
      state.removeListener(paint);
    };
  }, [state, size, stroke, room]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight' || event.key === 'ArrowUp') state.stepForward();
    else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') state.stepBack();
    else return;
    event.preventDefault();
  };
  return (
    <div
      className={styles.scrubRing}
      role="slider"
      tabIndex={0}
      aria-label="Перемотка видео"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      onKeyDown={onKeyDown}
    >
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{ width: size + 2 * room, height: size + 2 * room, margin: -room }}
      />
    </div>
  );
}
