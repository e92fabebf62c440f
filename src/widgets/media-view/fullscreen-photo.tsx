import { useRef, useState, type PointerEvent } from 'react';
import { useRoute } from '../../lib/route-context';
import { playableUrl } from '../../lib/file-registry';
import buttons from '../common/buttons.module.css';
import { BackIcon } from './media-icons';
import { identity, pan, pinch, type ZoomTransform } from './pinch-zoom';
import type { Point } from './scrub-ring';
import styles from './post-media.module.css';

/** A photo on a black page, zoomable with two fingers up to four times. */
export function FullscreenPhoto({ url }: { url: string }) {
  const route = useRoute();
  const zoom = usePinchZoom();
  return (
    <div className={styles.fullscreen}>
      <div className={styles.fullscreenBar}>
        <button
          type="button"
          className={buttons.iconOnDark}
          aria-label="Назад"
          onClick={() => route.close()}
        >
          <BackIcon />
        </button>
      </div>
      <div className={styles.zoomArea} {...zoom.handlers}>
        <img
          className={styles.fullscreenImage}
          src={playableUrl(url)}
          alt="Фото эмоции"
          draggable={false}
          style={{
            transform: `translate(${zoom.transform.x}px, ${zoom.transform.y}px) scale(${zoom.transform.scale})`,
          }}
        />
      </div>
    </div>
  );
}

interface Gesture {
  readonly start: ZoomTransform;
  readonly points: ReadonlyMap<number, Point>;
}

function usePinchZoom() {
  const [transform, setTransform] = useState<ZoomTransform>(identity);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);

  const fromCentre = (event: PointerEvent<HTMLElement>): Point => {
    const rect = event.currentTarget.getBoundingClientRect();
    return {
      x: event.clientX - rect.left - rect.width / 2,
      y: event.clientY - rect.top - rect.height / 2,
    };
  };
  // Every change of the finger count starts a new gesture from the current transform.
  const restart = () => {
    gesture.current = { start: transform, points: new Map(pointers.current) };
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, fromCentre(event));
    restart();
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, fromCentre(event));
    const ids = [...g.points.keys()];
    const [a, b] = ids;
    if (a === undefined) return;
    const a0 = g.points.get(a);
    const a1 = pointers.current.get(a);
    if (!a0 || !a1) return;
    if (b === undefined) {
      setTransform(pan(g.start, a1.x - a0.x, a1.y - a0.y));
      return;
    }
    const b0 = g.points.get(b);
    const b1 = pointers.current.get(b);
    if (b0 && b1) setTransform(pinch(g.start, [a0, b0], [a1, b1]));
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    restart();
  };
  return {
    transform,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}
