/** The phone's notifications, as far as the app needs them. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotifier {
  permission(): NotificationPermission;
  /** Asks the user (the browser shows its own prompt); answers what they chose. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows one notification; `tag` replaces an earlier one of the same tag. Never throws. */
  show(title: string, body: string, tag: string): void;
}

/** Where notifications do not exist. */
export const noNotifications: SystemNotifier = {
  permission: () => 'unsupported',
  requestPermission: () => Promise.resolve('unsupported'),
  show: () => undefined,
};
