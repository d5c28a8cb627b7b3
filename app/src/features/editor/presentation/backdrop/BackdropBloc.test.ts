/*
 * Drives `BackdropBloc` through its events with a scripted picker and scaler, then checks the
 * resulting state and which bitmaps were closed. The tests await each `add` before reading the
 * state, because a pick passes through two asynchronous steps.
 */
import { describe, expect, it } from 'vitest';
import {
  BackdropBloc,
  DimBackdrop,
  MAX_DIM,
  MoveBackdrop,
  PickBackdrop,
  RemoveBackdrop,
} from './BackdropBloc';
import type { ScaledPhoto } from './photoScaling';

function fakePhoto(width = 1600, height = 1200) {
  const bitmap = {
    width,
    height,
    closed: false,
    close() {
      this.closed = true;
    },
  };
  // 48 bytes are 4 by 3 pixels at four channels each. The bitmap is also returned on its own, so a
  // test can read `closed` after the bloc has dropped the photo.
  const photo = { bitmap, sample: { width: 4, height: 3, data: new Uint8ClampedArray(48) } };
  return { photo: photo as unknown as ScaledPhoto, bitmap };
}

/**
 * Each call takes the next entry of its queue: a null pick stands for a cancelled picker, and an
 * `Error` is thrown by the scaler. A cancelled pick uses up no `scaled` entry, as the bloc returns
 * before scaling.
 */
function machine(picks: (Blob | null)[], scaled: (ScaledPhoto | Error)[]) {
  let unreadable = 0;
  const bloc = new BackdropBloc(
    async () => picks.shift() ?? null,
    async () => {
      const next = scaled.shift();
      if (!next || next instanceof Error) throw next ?? new Error('none');
      return next;
    },
    () => unreadable++,
  );
  return { bloc, unreadable: () => unreadable };
}

const blob = new Blob(['x'], { type: 'image/png' });

describe('backdrop machine', () => {
  it('shows a picked photo, replaces it with the next, and lets go of each bitmap it drops', async () => {
    const a = fakePhoto();
    const b = fakePhoto(1200, 1600);
    const m = machine([blob, blob], [a.photo, b.photo]);
    await m.bloc.add(new PickBackdrop());
    expect(m.bloc.state.photo).toBe(a.photo);
    // Moves the photo off its resting place, so that the reset by the next pick can be seen.
    await m.bloc.add(new MoveBackdrop({ scale: 2, dx: 10, dy: 0 }));
    await m.bloc.add(new PickBackdrop());
    expect(m.bloc.state.photo).toBe(b.photo);
    expect(m.bloc.state.transform).toEqual({ scale: 1, dx: 0, dy: 0 });
    expect(a.bitmap.closed).toBe(true);
    await m.bloc.add(new RemoveBackdrop());
    expect(m.bloc.state.photo).toBeNull();
    expect(b.bitmap.closed).toBe(true);
  });

  it('changes nothing when the picker is cancelled, and says so once when the file is no picture', async () => {
    const a = fakePhoto();
    const m = machine([blob, null, blob], [a.photo, new Error('not an image')]);
    await m.bloc.add(new PickBackdrop());
    await m.bloc.add(new PickBackdrop());
    expect(m.unreadable()).toBe(0);
    await m.bloc.add(new PickBackdrop());
    expect(m.unreadable()).toBe(1);
    expect(m.bloc.state.photo).toBe(a.photo);
    expect(m.bloc.state.isLoading).toBe(false);
  });

  it('keeps the veil between none and its darkest, and lets go of the photo when closed', async () => {
    const a = fakePhoto();
    const m = machine([blob], [a.photo]);
    // The value is clamped at both ends: 3 becomes 0.8, and -1 becomes 0.
    await m.bloc.add(new DimBackdrop(3));
    expect(m.bloc.state.dim).toBe(MAX_DIM);
    await m.bloc.add(new DimBackdrop(-1));
    expect(m.bloc.state.dim).toBe(0);
    await m.bloc.add(new PickBackdrop());
    m.bloc.close();
    expect(a.bitmap.closed).toBe(true);
  });
});
