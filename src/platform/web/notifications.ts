// Local notifications in the preview: the browser's own when granted, else an in-app banner.
import type { LocalNotification, NotificationPort } from '#/core/ports';

/** Local notifications in the preview: the browser's own when granted, else an in-app banner. */
export function createWebNotifications(show: (title: string, body: string) => void): NotificationPort {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const cancel = (id: string) => {
    const t = timers.get(id);
    if (t !== undefined) clearTimeout(t);
    timers.delete(id);
  };
  return {
    async schedule(n: LocalNotification) {
      cancel(n.id);
      const granted = typeof Notification !== 'undefined' && Notification.permission === 'granted';
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
      timers.set(
        n.id,
        setTimeout(() => {
          timers.delete(n.id);
          if (granted || (typeof Notification !== 'undefined' && Notification.permission === 'granted')) new Notification(n.title, { body: n.body, tag: n.id });
          else show(n.title, n.body);
        }, Math.max(0, n.at - Date.now())),
      );
    },
    async cancel(id: string) {
      cancel(id);
    },
  };
}
