import { useEffect, useState } from 'react';

/** Longer than this, a font still loading no longer holds anything back. */
const fontsWaitMs = 1500;

/**
 * Whether the page's web fonts are in (or gave up loading, or took too long). A long list
 * takes its guess of a row's height from the first rows it measures: measured in the fallback
 * font, whose lines wrap elsewhere, every later row would differ from the guess.
 */
export function useFontsLoaded(): boolean {
  const [loaded, setLoaded] = useState(fontsIdle);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    const done = () => {
      if (live) setLoaded(true);
    };
    void document.fonts.ready.then(done, done);
    const timer = setTimeout(done, fontsWaitMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [loaded]);
  return loaded;
}

function fontsIdle(): boolean {
  return (
    typeof document === 'undefined' || !('fonts' in document) || document.fonts.status === 'loaded'
  );
}
