import type { ReactNode } from 'react';
import { ChangeNotifier } from '../ChangeNotifier';

export interface LayerEntry {
  readonly id: number;
  readonly node: ReactNode;
}

/** An ordered set of things drawn above the screens; the root renders it. */
export class Layer extends ChangeNotifier {
  #entries: LayerEntry[] = [];
  #next = 1;
  attached = false;

  get entries(): readonly LayerEntry[] {
    return this.#entries;
  }

  /** Removes everything; tests start clean. */
  clear(): void {
    this.#entries = [];
    this.notifyListeners();
  }

  insert(node: ReactNode): { readonly id: number; remove(): void; readonly mounted: boolean } {
    const id = this.#next++;
    this.#entries = [...this.#entries, { id, node }];
    this.notifyListeners();
    const layer = this;
    return {
      id,
      get mounted() {
        return layer.#entries.some((e) => e.id === id);
      },
      remove() {
        if (!layer.#entries.some((e) => e.id === id)) return;
        layer.#entries = layer.#entries.filter((e) => e.id !== id);
        layer.notifyListeners();
      },
    };
  }
}

// The app's two layers above the screens: sheets, and above them the overlay (notices).
export const sheetLayer = new Layer();
export const appOverlay = new Layer();
