/** Whether the app is on screen; the web's stand-in for an app's foreground and background. */
export interface AppLifecycle {
  /** Calls `onChange(true)` when the app comes back and `onChange(false)` when it leaves. */
  listen(onChange: (visible: boolean) => void): () => void;
}

export const pageVisibility: AppLifecycle = {
  listen(onChange) {
    const handler = () => onChange(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
