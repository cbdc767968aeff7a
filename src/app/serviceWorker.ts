// The service worker, whose precache fetches every file of the app one after
// the other on the first visit. It is registered as background work, queued
// last, once signed in: its downloads start in the first quiet period after
// the sign-in, once the next screens' files and the book have been fetched,
// so they never share the link with the first screens' requests.
import type { Background } from '../platform/background';

export function registerWhenQuiet(background: Background, signedIn: () => boolean, onScreen: (listener: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  let registered = false;
  const ask = () => {
    if (registered || !signedIn()) return;
    background.schedule({
      key: 'precache',
      priority: 'low',
      run: async () => {
        await navigator.serviceWorker.register('/sw.js', { scope: '/' });
        registered = true;
      },
    });
  };
  ask();
  onScreen(ask);
}
