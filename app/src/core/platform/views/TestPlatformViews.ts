/*
 * Stands in for the host's views in tests: `create` logs a record and adds an element, and the
 * returned `release` marks that same record, so `created` keeps the whole history while `live`
 * filters it anew on each read.
 */
import type { PlatformView, PlatformViews } from './PlatformViews';

export interface CreatedView {
  readonly viewType: string;
  readonly params: Readonly<Record<string, unknown>>;
  released: boolean;
}

/** Records every view created and released; the view itself is a marked empty element. */
export class TestPlatformViews implements PlatformViews {
  readonly created: CreatedView[] = [];

  get live(): CreatedView[] {
    return this.created.filter((v) => !v.released);
  }

  create(viewType: string, params: Readonly<Record<string, unknown>>, parent: HTMLElement): PlatformView {
    // The shallow copy keeps later changes to the caller's top-level params out of the record.
    const record: CreatedView = { viewType, params: { ...params }, released: false };
    this.created.push(record);
    const el = parent.ownerDocument.createElement('div');
    el.dataset.viewType = viewType;
    parent.append(el);
    return {
      release() {
        record.released = true;
        el.remove();
      },
    };
  }
}
