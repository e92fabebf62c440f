/**
 * Registers the offline cache's worker once the page has loaded. Some private modes refuse
 * workers; the app then runs without the offline cache, so a refusal is let go.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  });
}
