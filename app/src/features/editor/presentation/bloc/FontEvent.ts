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
/** The remove button of a picked font's tile: forgets the font and its kept copy. */
export class RemovePickedFontEvent extends FontEntryEvent {}
/** A kept draft names the font it was written in: select it once the list is there. */
export class RestoreFontSelectionEvent extends FontEvent {
  constructor(
    readonly id: number,
    readonly family: string,
  ) {
    super();
  }
}
/** The selection set back by undo or redo: a font that was in use, so nothing is fetched. */
export class SetFontSelection extends FontEvent {
  constructor(
    readonly idActive: number,
    readonly family: string | null,
  ) {
    super();
  }
}
