/** One entry of the editor's font list; entries are matched by `id`. */
export class FontFake {
  readonly id: number;
  readonly category: string;
  readonly name: string;
  /** A picked font's own style name ("Bold"), shown under its name; null for catalog fonts. */
  readonly styleName: string | null;
  readonly family: string;
  readonly downloadUrl: string;
  readonly boldUrl: string | null;
  /**
   * Set independently of `boldUrl`: an entry built with a `boldUrl` but no `hasBold` still reports
   * false.
   */
  readonly hasBold: boolean;
  readonly previewUrl: string | null;
  readonly isNew: boolean;
  readonly isDownloaded: boolean;
  readonly isDownloading: boolean;
  readonly isPin: boolean;

  /**
   * Omitted optional values settle to null or false here, so readers never meet undefined in those
   * fields.
   */
  constructor(p: {
    id: number;
    category: string;
    name: string;
    styleName?: string | null;
    family: string;
    downloadUrl: string;
    boldUrl?: string | null;
    hasBold?: boolean;
    previewUrl?: string | null;
    isNew?: boolean;
    isDownloaded?: boolean;
    isDownloading?: boolean;
    isPin?: boolean;
  }) {
    this.id = p.id;
    this.category = p.category;
    this.name = p.name;
    this.styleName = p.styleName ?? null;
    this.family = p.family;
    this.downloadUrl = p.downloadUrl;
    this.boldUrl = p.boldUrl ?? null;
    this.hasBold = p.hasBold ?? false;
    this.previewUrl = p.previewUrl ?? null;
    this.isNew = p.isNew ?? false;
    this.isDownloaded = p.isDownloaded ?? false;
    this.isDownloading = p.isDownloading ?? false;
    this.isPin = p.isPin ?? false;
  }

  /**
   * Returns a new entry and leaves this one unchanged. The flags don't affect each other: when a
   * download ends, pass both, since `{ isDownloaded: true }` alone keeps an `isDownloading` of
   * true. An explicit false is kept, because `??` falls back only on null or undefined.
   */
  copyWith(p: { isDownloaded?: boolean; isDownloading?: boolean; isPin?: boolean }): FontFake {
    // The spread carries the other fields over, but a new field survives copying only if the
    // constructor also assigns it.
    return new FontFake({
      ...this,
      isDownloaded: p.isDownloaded ?? this.isDownloaded,
      isDownloading: p.isDownloading ?? this.isDownloading,
      isPin: p.isPin ?? this.isPin,
    });
  }
}
