import { createContext, useContext } from 'react';

/**
 * Whether the calling component is drawn ahead, hidden (`ScreenWarmup`), rather than shown.
 * Parts that size themselves from the page once shown (a chart measuring its box) take a
 * fixed size there, so their drawing code runs ahead too.
 */
export const WarmDrawingContext = createContext(false);

export function useWarmDrawing(): boolean {
  return useContext(WarmDrawingContext);
}

/** The width a part that measures itself takes in a hidden drawing: a phone's. */
export const WARM_DRAWING_WIDTH = 390;
