import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { HttpClient } from '../../../core/network/HttpClient';
import {
  builtInLabelStyleChoices,
  labelStyleGroups,
  startingLabelStyleChoices,
} from '../domain/builtInLabelStyleChoices';
import type { LabelStyleChoice } from '../domain/LabelStyleChoice';
import type { TextStylePreset } from '../domain/TextStylePreset';
import { TextStylePresets } from '../domain/TextStylePresets';
import { editorStyleCatalogType } from './editorStyleCatalogType';
import { parseStyleDocument, parsePreset as readPreset } from './parseStyleDocument';
import { SavedLookStore } from './SavedLookStore';

export const editorStylesPath = '/api/v1/app/editor-styles';

/** The label styles the catalog service offers; until a document installs, the built-in list. */
export class EditorStyleCatalog extends ChangeNotifier {
  choices: readonly LabelStyleChoice[] = startingLabelStyleChoices();
  groups: readonly string[] = [...labelStyleGroups];
  isLoading = false;
  private _pending: Promise<void> | null = null;
  private _disposed = false;
  #saved: SavedLookStore | null = null;

  constructor(readonly client: HttpClient) {
    super();
  }

  /** The user's own looks, shown before the catalog's; made on first use. */
  get savedLooks(): SavedLookStore {
    this.#saved ??= new SavedLookStore();
    return this.#saved;
  }

  /** Fetches and installs the document; callers during a fetch share it. Never fails. */
  load(): Promise<void> {
    if (this._pending) return this._pending;
    const pending = this._load().finally(() => {
      this._pending = null;
    });
    this._pending = pending;
    return pending;
  }

  private async _load(): Promise<void> {
    this.isLoading = true;
    this.tell();
    try {
      const res = await this.client.get<unknown>(editorStylesPath);
      this.install(res.data);
    } catch {
      // keep what we had; the panel only stops its progress mark
    }
    this.isLoading = false;
    this.tell();
  }

  /** Replaces choices, groups and the remote presets together, or throws and changes nothing. */
  install(document: unknown): void {
    if (this._disposed) return;
    const byIndex = new Map(builtInLabelStyleChoices.map((c) => [c.index, c]));
    const parsed = parseStyleDocument(document, byIndex);
    this.choices = parsed.choices;
    this.groups = parsed.groups;
    TextStylePresets.managed = parsed.presets;
    this.tell();
  }

  parsePreset(object: Record<string, unknown>): TextStylePreset {
    return readPreset(object);
  }

  dispose(): void {
    this._disposed = true;
  }

  private tell(): void {
    if (!this._disposed) this.notifyListeners();
  }
}

editorStyleCatalogType.bind(EditorStyleCatalog);
