/** User-timing mark: the app's first frame is committed and its buttons answer taps. */
export const interactiveMark = 'kelvora:interactive';
