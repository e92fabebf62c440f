import { useEffect, useRef, useState } from 'react';

/**
 * How many items of a long list to render: `step` at first, `step` more each time the sentinel
 * (an element placed after the last rendered item) comes within a screen of view.
 */
export function useGrowingWindow(total: number, step: number) {
  const [count, setCount] = useState(step);
  const sentinel = useRef<HTMLElement>(null);
  const more = count < total;

  useEffect(() => {
    const element = sentinel.current;
    if (!element || !more || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount((n) => n + step);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, step, count]);

  return { count: Math.min(count, total), sentinel, more };
}
