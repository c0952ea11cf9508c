// The app links' implementations: the phone's app-open events and the browser's fragment.
import type { AppLinks } from './app-links';

/** The browser build: the page's own fragment at start and each time it changes. */
export class WebAppLinks implements AppLinks {
  async listen(open: (address: string) => void) {
    const changed = () => open(location.hash);
    addEventListener('hashchange', changed);
    if (location.hash) open(location.hash);
    return () => removeEventListener('hashchange', changed);
  }
}

/** iOS may hand the launch address to the listener as well; within this time it is not opened twice. */
const LAUNCH_REPLAY_MS = 2000;

export class CapacitorAppLinks implements AppLinks {
  async listen(open: (address: string) => void) {
    const { App } = await import('@capacitor/app');
    const launch = (await App.getLaunchUrl().catch(() => undefined))?.url;
    let replay = launch;
    const forget = setTimeout(() => (replay = undefined), LAUNCH_REPLAY_MS);
    const handle = await App.addListener('appUrlOpen', ({ url }) => {
      const again = url === replay;
      replay = undefined;
      if (!again) open(url);
    });
    if (launch) open(launch);
    return () => {
      clearTimeout(forget);
      void handle.remove();
    };
  }
}
