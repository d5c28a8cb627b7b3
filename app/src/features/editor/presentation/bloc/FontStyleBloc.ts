/*
 * Keeps two independent view settings in one immutable state. Each event carries the new value of
 * one of them, and its handler emits a copy that takes the other over unchanged, so opening
 * another panel does not alter the visibility.
 */
import { Bloc } from '../../../../core/bloc/Bloc';
import { fontStyleBlocType } from './fontStyleBlocType';

/**
 * Which tool panel is open (1 styles, 2 colours, 3 fonts) and whether the panel strip shows.
 * No `equals` on purpose: every publish reaches the observers.
 */
export class FontStyleState {
  constructor(
    readonly innerTabIndex: number = 3,
    readonly isVisibleFontsItems: boolean = true,
  ) {}

  /**
   * Only null or undefined falls back to the old value, so a visibility of false and an index of 0
   * are stored as given.
   */
  copyWith(p: { innerTabIndex?: number; isVisibleFontsItems?: boolean }): FontStyleState {
    return new FontStyleState(
      p.innerTabIndex ?? this.innerTabIndex,
      p.isVisibleFontsItems ?? this.isVisibleFontsItems,
    );
  }
}

export abstract class FontStyleEvent {}

export class ChangeInnerTabIndex extends FontStyleEvent {
  constructor(readonly value: number) {
    super();
  }
}

export class ChangeVisibleFontsItems extends FontStyleEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class FontStyleBloc extends Bloc<FontStyleEvent, FontStyleState> {
  constructor() {
    super(new FontStyleState());
    this.on(ChangeInnerTabIndex, (e) => this.emit(this.state.copyWith({ innerTabIndex: e.value })));
    this.on(ChangeVisibleFontsItems, (e) => this.emit(this.state.copyWith({ isVisibleFontsItems: e.value })));
  }
}

fontStyleBlocType.bind(FontStyleBloc);
