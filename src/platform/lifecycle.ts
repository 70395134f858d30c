/** The application's lifecycle as the browser tells it. */

/**
 * Calls the listener each time the application comes back to the foreground (its tab visible
 * again); answers the function that stops listening. Nothing happens where there is no document.
 */
export function onAppResumed(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
