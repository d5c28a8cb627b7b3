import type { FontFake } from '../../../../data/datasources/local/FontFake';

export abstract class FontEvent {}

export class LoadFontDataEvent extends FontEvent {}

export class ChangeCategoryFontEvent extends FontEvent {
  constructor(readonly category: string) {
    super();
  }
}

abstract class FontEntryEvent extends FontEvent {
  constructor(readonly font: FontFake) {
    super();
  }
}

/** A tap on a font tile: selects it, downloading it first when needed. */
export class SelectFontEvent extends FontEntryEvent {}
/** The download button of a tile: downloads without selecting. */
export class DownloadFontEvent extends FontEntryEvent {}
export class ChangePinFont extends FontEntryEvent {}
/** The "افزودن" tile: picks a font file from the device. */
export class AddFontEvent extends FontEvent {}
/** The selection put back by undo or redo: a font that was in use, so nothing is fetched. */
export class RestoreFontSelection extends FontEvent {
  constructor(
    readonly idActive: number,
    readonly family: string | null,
  ) {
    super();
  }
}
