/**
 * The sheets and dialogs open over pages, topmost last. Each takes the system Back while it is
 * open: the history keeps one entry per layer of the shown page, so Back closes it instead of
 * leaving the page.
 */
export interface BackLayer {
  readonly id: string;
  /** The page the layer is drawn on; only the shown page's layers take Back. */
  readonly pageKey: string;
  /** What Back does: close, or ask first (by opening a layer of its own). */
  readonly onBack: () => void;
}

let layerSeq = 0;

export class BackLayers {
  private list: readonly BackLayer[] = [];
  private readonly listeners = new Set<() => void>();

  /** Adds a layer on top; the returned function removes it (once, whenever it is called). */
  open(pageKey: string, onBack: () => void): () => void {
    layerSeq += 1;
    const layer: BackLayer = { id: `l${layerSeq}`, pageKey, onBack };
    this.list = [...this.list, layer];
    this.emit();
    return () => {
      if (!this.list.includes(layer)) return;
      this.list = this.list.filter((l) => l !== layer);
      this.emit();
    };
  }

  /** The layers of one page, bottom first. */
  on(pageKey: string): readonly BackLayer[] {
    return this.list.filter((l) => l.pageKey === pageKey);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
