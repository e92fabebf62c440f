import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './pull-to-refresh.module.css';
import { Spinner } from './spinner';

/** How far the finger must pull the top of the list down before letting go refreshes it. */
const triggerPx = 72;
const maxPullPx = 110;

interface Props {
  /** The scrolling element the gesture belongs to. */
  scroller: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/** Pulling a list down from its top and letting go runs `onRefresh`, with a spinner meanwhile. */
export function PullToRefresh({ scroller, onRefresh, children }: Props) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === null || y === undefined) return;
      distance = Math.min(maxPullPx, Math.max(0, (y - startY) / 2));
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== null && distance >= triggerPx / 2) {
        setRefreshing(true);
        void refresh.current().finally(() => setRefreshing(false));
      }
      startY = null;
      setPull(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  const shown = refreshing || pull > 0;
  return (
    <>
      {shown && (
        <div
          className={styles.indicator}
          style={{ transform: `translateY(${refreshing ? triggerPx / 2 : pull}px)` }}
        >
          <Spinner size={24} stroke={2.5} label={refreshing ? 'Обновление' : undefined} />
        </div>
      )}
      {children}
    </>
  );
}
