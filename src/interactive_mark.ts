/** User-timing mark: the app's first frame is committed and its buttons answer taps. */
export const interactiveMark = 'kelvora:interactive';
/** User-timing mark set as the app's entry starts to run: after the drawn screen's first paint. */
export const entryStartMark = 'kelvora:entry';
