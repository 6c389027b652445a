/**
 * Taps on the first screen drawn at build time, made before the app has taken it over: the
 * page's script records them, and they are tapped again once the app answers, so none is lost.
 */

/** The window property the page's script keeps the recorder in. */
export const earlyTapsGlobal = 'kelvoraEarlyTaps';

export interface EarlyTapRecorder {
  readonly targets: EventTarget[];
  /** Stops recording (the app answers taps itself from now on). */
  stop(): void;
}

/** Stops the page's recorder and returns what it heard, oldest first. */
export function takeEarlyTaps(win: Window = window): EventTarget[] {
  const recorder = (win as unknown as Record<string, EarlyTapRecorder | undefined>)[earlyTapsGlobal];
  if (!recorder) return [];
  recorder.stop();
  return recorder.targets.splice(0);
}

/** Taps each target again where it is still in the page. */
export function replayTaps(targets: readonly EventTarget[]): void {
  for (const t of targets) {
    if (t instanceof Element && t.isConnected) t.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: t.ownerDocument.defaultView }));
  }
}
