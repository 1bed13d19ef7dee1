/**
 * Registers the worker the web build generates (`/sw.js`), which keeps the app's files for opening without a
 * connection. Not in development, where Metro serves changing files the worker would pin.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  // A page already under a worker gets a newer build's one on this visit: it reloads once onto that build, so a
  // screen opened later does not ask for scripts of the build the new worker replaced.
  const wasControlled = serviceWorker.controller !== null;
  serviceWorker.addEventListener('controllerchange', () => {
    if (wasControlled) window.location.reload();
  });
  // After the first screen's own requests, so the worker's downloads do not delay it.
  const register = () => {
    serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without a worker the app still works online.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
