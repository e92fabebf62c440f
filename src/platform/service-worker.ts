/**
 * Registers the offline cache's worker once the page has loaded. Some private modes refuse
 * workers; the app then runs without the offline cache, so a refusal is let go.
 */
export function registerServiceWorker(): void {
  // By mode, not `PROD`: the browser tests build for production under a test environment.
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  });
}
