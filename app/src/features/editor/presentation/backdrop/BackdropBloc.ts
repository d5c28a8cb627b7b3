import { Bloc } from '../../../../core/bloc/Bloc';
import { type BackdropTransform, restingTransform } from '../../domain/backdrop/backdropTransform';
import type { ScaledPhoto } from './photoScaling';

export const DEFAULT_DIM = 0.2;
export const MAX_DIM = 0.8;

/** The user's own photo behind the editor's text: on this device, for the open editor only. */
export class BackdropState {
  constructor(
    readonly photo: ScaledPhoto | null = null,
    readonly transform: BackdropTransform = restingTransform,
    /** Opacity of the black veil over the photo. */
    readonly dim: number = DEFAULT_DIM,
    readonly isLoading: boolean = false,
  ) {}

  copyWith(
    p: Partial<Pick<BackdropState, 'transform' | 'dim' | 'isLoading'>> & { photo?: ScaledPhoto | null },
  ) {
    return new BackdropState(
      p.photo === undefined ? this.photo : p.photo,
      p.transform ?? this.transform,
      p.dim ?? this.dim,
      p.isLoading ?? this.isLoading,
    );
  }
}

export abstract class BackdropEvent {}
/** "عکس زمینه": the device's picker, then the photo scaled down. */
export class PickBackdrop extends BackdropEvent {}
export class MoveBackdrop extends BackdropEvent {
  constructor(readonly transform: BackdropTransform) {
    super();
  }
}
export class DimBackdrop extends BackdropEvent {
  constructor(readonly value: number) {
    super();
  }
}
/** "حذف عکس". */
export class RemoveBackdrop extends BackdropEvent {}

export class BackdropBloc extends Bloc<BackdropEvent, BackdropState> {
  constructor(
    readonly pick: () => Promise<Blob | null>,
    readonly scale: (blob: Blob) => Promise<ScaledPhoto>,
    /** Told when a picked file could not be opened as a picture. */
    readonly onUnreadable: () => void = () => {},
  ) {
    super(new BackdropState());
    this.on(PickBackdrop, () => this.pickPhoto());
    this.on(MoveBackdrop, (e) => this.emit(this.state.copyWith({ transform: e.transform })));
    this.on(DimBackdrop, (e) =>
      this.emit(this.state.copyWith({ dim: Math.min(MAX_DIM, Math.max(0, e.value)) })),
    );
    this.on(RemoveBackdrop, () => {
      this.state.photo?.bitmap.close();
      this.emit(new BackdropState(null, restingTransform, this.state.dim));
    });
  }

  private async pickPhoto(): Promise<void> {
    if (this.state.isLoading) return;
    let blob: Blob | null;
    try {
      blob = await this.pick();
    } catch {
      return;
    }
    if (!blob || this.isClosed) return;
    this.emit(this.state.copyWith({ isLoading: true }));
    let photo: ScaledPhoto | null = null;
    try {
      photo = await this.scale(blob);
    } catch {
      // a file the browser cannot decode leaves the backdrop as it was
    }
    if (this.isClosed) {
      photo?.bitmap.close();
      return;
    }
    if (!photo) {
      this.emit(this.state.copyWith({ isLoading: false }));
      this.onUnreadable();
      return;
    }
    this.state.photo?.bitmap.close();
    this.emit(new BackdropState(photo, restingTransform, this.state.dim, false));
  }

  override close(): void {
    this.state.photo?.bitmap.close();
    super.close();
  }
}
