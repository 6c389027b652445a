import type { NotificationPermission, SystemNotifier } from './system_notifier';

/**
 * The browser's notifications. A page's own `new Notification` is refused on Android, where only
 * the service worker may show one, so that is the fallback.
 */
export function webNotifier(): SystemNotifier {
  const api = typeof Notification === 'undefined' ? null : Notification;
  const permission = (): NotificationPermission => (api === null ? 'unsupported' : api.permission);
  return {
    permission,
    async requestPermission(): Promise<NotificationPermission> {
      if (api === null) return 'unsupported';
      try {
        return await api.requestPermission();
      } catch {
        return permission();
      }
    },
    show(title, body, tag): void {
      if (api === null || api.permission !== 'granted') return;
      try {
        new api(title, { body, tag });
      } catch {
        void navigator.serviceWorker?.ready
          .then((r) => r.showNotification(title, { body, tag }))
          .catch(() => undefined);
      }
    },
  };
}
