/**
 * Implemented by hosts that know without asking that a command cannot be carried out (a
 * Bluetooth device has no steps to sync), so a screen can say so at once instead of waiting.
 */
export interface CommandSupport {
  /** A plain message for the user when `method` cannot be carried out now; null when it may. */
  unsupportedReason(method: string): string | null;
}

export function hasCommandSupport(host: unknown): host is CommandSupport {
  return typeof host === 'object' && host !== null && typeof (host as { unsupportedReason?: unknown }).unsupportedReason === 'function';
}
