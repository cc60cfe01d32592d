// The phone's push service, app links, lifecycle and keep-alive sound.
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import JPush from 'jpush-react-native';
import { AppState, PermissionsAndroid, Platform as RNPlatform, type AppStateStatus } from 'react-native';
import type { AppLifecycleState, AppLinkPort, LifecyclePort, LocalNotification, LoopPlayer, NotificationPort, PushHandlers, PushMessage, PushPort, SoundPort } from '#/core/ports';

const asMessage = (m: unknown): PushMessage => (typeof m === 'object' && m !== null ? (m as PushMessage) : {});
const EXTRA_KEY = 'cn.jpush.android.EXTRA';

/**
 * The custom message in the shape the shell reads: this library hands over the extras map
 * itself, where the Android service nests it as JSON text under its extra key.
 */
export function nestedExtras(m: PushMessage): PushMessage {
  const extras = m.extras;
  if (typeof extras !== 'object' || extras === null || EXTRA_KEY in extras) return m;
  return { ...m, extras: { [EXTRA_KEY]: JSON.stringify(extras) } };
}

export const nativePush: PushPort = {
  addListeners(h: PushHandlers) {
    const custom = (m: unknown) => h.onCustomMessage(nestedExtras(asMessage(m)));
    // Arrivals and openings come on one channel, told apart by the event type.
    const notification = (m: unknown) => {
      const message = asMessage(m);
      if (message.notificationEventType === 'notificationOpened') h.onNotificationOpened(message);
      else h.onNotification(message);
    };
    JPush.addCustomMessageListener(custom);
    JPush.addNotificationListener(notification);
    return () => {
      JPush.removeListener(custom);
      JPush.removeListener(notification);
    };
  },
  // The key reaches the Android library as a manifest placeholder (plugins/jpush.ts).
  async setup(appKey: string) {
    JPush.init({ appKey, channel: 'pelyx', production: true });
  },
  // Notifications need the runtime permission from Android 13 on.
  async requestAuthority() {
    if (RNPlatform.OS === 'android' && typeof RNPlatform.Version === 'number' && RNPlatform.Version >= 33) {
      const answer = await PermissionsAndroid.request('android.permission.POST_NOTIFICATIONS');
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    return new Promise((resolve) => JPush.isNotificationEnabled((on) => resolve(on === true)));
  },
  registrationId() {
    return new Promise((resolve) => JPush.getRegistrationID((r) => resolve(r?.registerID ?? '')));
  },
};

let initialRead = false;

export const nativeAppLinks: AppLinkPort = {
  // The starting link opens once per process, not again after a new login.
  async initialLink() {
    if (initialRead) return null;
    initialRead = true;
    return Linking.getInitialURL();
  },
  subscribe(onLink) {
    const sub = Linking.addEventListener('url', (e) => onLink(e.url));
    return () => sub.remove();
  },
};

export const nativeLifecycle: LifecyclePort = {
  subscribe(onChange: (s: AppLifecycleState) => void) {
    // Android reports "background" without passing "inactive"; the observer is told both steps.
    const changed = (s: AppStateStatus) => {
      if (s === 'active') onChange('resumed');
      else if (s === 'inactive') onChange('inactive');
      else if (s === 'background') {
        onChange('inactive');
        onChange('paused');
      }
    };
    const sub = AppState.addEventListener('change', changed);
    return () => sub.remove();
  },
};

// The bundled clip, required when first played (the bundler resolves it; tests never play it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const silentClip = (): number => require('../../../assets/sounds/jingyin.mp3');

export const nativeSound: SoundPort = {
  createSilentLoop(): LoopPlayer {
    // Mixed with other apps' sound, so the silent loop never interrupts music.
    void setAudioModeAsync({ shouldPlayInBackground: true, interruptionMode: 'mixWithOthers' }).catch(() => undefined);
    const player = createAudioPlayer(silentClip());
    player.loop = true;
    return { play: () => player.play(), stop: () => player.pause() };
  },
};

export const nativeNotifications: NotificationPort = {
  async schedule(n: LocalNotification) {
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: { title: n.title, body: n.body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: n.at },
    });
  },
  async cancel(id: string) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
};
