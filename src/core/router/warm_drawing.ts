import { createContext, useContext } from 'react';

/**
 * What a screen drawn ahead, hidden (`ScreenWarmup`), is given instead of a page: parts that
 * size themselves from the page once shown (a chart measuring its box) take a fixed size, and
 * work its commit would do in one go (inserting its styles) is put off into idle slices.
 */
export interface WarmDrawing {
  /** Runs `work` after the drawing's commit, in an idle slice of its own with others. */
  later(work: () => void): void;
}

export const WarmDrawingContext = createContext<WarmDrawing | null>(null);

/** The hidden drawing the calling component is part of; null when it is shown. */
export function useWarmDrawing(): WarmDrawing | null {
  return useContext(WarmDrawingContext);
}

/** The width a part that measures itself takes in a hidden drawing: a phone's. */
export const WARM_DRAWING_WIDTH = 390;
