// The preview's network state: the browser's own flag and its online and offline events.
import type { NetworkStatePort } from '#/core/ports';

export const webNetwork: NetworkStatePort = {
  async online() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(onChange) {
    if (typeof window === 'undefined') return () => undefined;
    const on = () => onChange(true);
    const off = () => onChange(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};
