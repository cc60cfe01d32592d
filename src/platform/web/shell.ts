// The web preview's push, app links, lifecycle and sound: the platform's push channel, the page
// address as the starting link, page visibility as the lifecycle, an HTML audio element.
import { Asset } from 'expo-asset';
import type { AppLifecycleState, AppLinkPort, LifecyclePort, LoopPlayer, SoundPort } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { getSettings } from '#/core/settings';
import { PushChannel } from './push-channel';

/** A link given to the preview: "?link=<pelyx link, URL-encoded>" in the page address, or the address itself. */
export function pageLink(href: string): string | null {
  try {
    const url = new URL(href);
    const param = url.searchParams.get('link');
    if (param) return param;
  } catch {
    return null;
  }
  let decoded = href;
  try {
    decoded = decodeURIComponent(href);
  } catch {
    // keep it as it is
  }
  const at = decoded.indexOf('pelyx://');
  return at < 0 ? null : decoded.slice(at);
}

let initialRead = false;

export const webAppLinks: AppLinkPort = {
  // The starting link is taken once and removed from the address, so a second login does not reopen it.
  async initialLink() {
    if (initialRead || typeof location === 'undefined') return null;
    initialRead = true;
    const link = pageLink(location.href);
    if (link !== null && new URL(location.href).searchParams.has('link')) {
      const url = new URL(location.href);
      url.searchParams.delete('link');
      history.replaceState(history.state, '', url.href);
    }
    return link;
  },
  subscribe(onLink) {
    const take = () => {
      const link = pageLink(location.href);
      if (link !== null) onLink(link);
    };
    globalThis.addEventListener?.('popstate', take);
    globalThis.addEventListener?.('hashchange', take);
    return () => {
      globalThis.removeEventListener?.('popstate', take);
      globalThis.removeEventListener?.('hashchange', take);
    };
  },
};

export const webLifecycle: LifecyclePort = {
  subscribe(onChange: (s: AppLifecycleState) => void) {
    if (typeof document === 'undefined') return () => undefined;
    // A hidden page is one leaving the foreground, as the phone reports it: inactive, then hidden.
    const changed = () => {
      if (document.visibilityState === 'hidden') {
        onChange('inactive');
        onChange('hidden');
      } else onChange('resumed');
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

// The bundled clip, required when first played (the bundler resolves it; tests never play it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const silentClip = (): number => require('../../../assets/sounds/jingyin.mp3');

export const webSound: SoundPort = {
  createSilentLoop(): LoopPlayer {
    const audio = new Audio(Asset.fromModule(silentClip()).uri);
    audio.loop = true;
    return {
      // A browser refuses to play before the first user gesture; the preview then stays silent.
      play: () => void audio.play().catch(() => undefined),
      stop: () => audio.pause(),
    };
  },
};

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(11));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The push channel of the stand-in platform named in the settings. */
export function createWebPush(): PushChannel {
  const p = getSettings().platform;
  return new PushChannel({
    baseUrl: `http://${p.publicHost}:${p.ports.push}`,
    token: () => StorageService.instance.userInfo.token ?? '',
    account: () => String(StorageService.instance.userInfo.id ?? ''),
    store: {
      get: (k) => globalThis.localStorage?.getItem(k) ?? null,
      set: (k, v) => globalThis.localStorage?.setItem(k, v),
    },
    newId: randomId,
  });
}
