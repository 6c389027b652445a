/*
 * Stands in for the system's notifications by keeping a permission state that a prompt can change
 * and that decides whether a shown notification is recorded.
 */
import type { NotificationPermission, SystemNotifier } from './system_notifier';

/** Tests: a notifier that records what it shows; `answer` is what the next prompt answers. */
export class MemoryNotifier implements SystemNotifier {
  readonly shown: Array<{ readonly title: string; readonly body: string; readonly tag: string }> = [];
  asked = 0;

  constructor(
    public state: NotificationPermission = 'default',
    public answer: NotificationPermission = 'granted',
  ) {}

  permission(): NotificationPermission {
    return this.state;
  }

  requestPermission(): Promise<NotificationPermission> {
    this.asked += 1;
    // Only an undecided state takes the answer: "denied" stays "denied" even when answer is
    // "granted", though asked still counts the call.
    if (this.state === 'default') this.state = this.answer;
    return Promise.resolve(this.state);
  }

  show(title: string, body: string, tag: string): void {
    if (this.state === 'granted') this.shown.push({ title, body, tag });
  }
}
