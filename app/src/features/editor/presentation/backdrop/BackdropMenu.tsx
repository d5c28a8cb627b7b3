import * as Slider from '@radix-ui/react-slider';
import { useEffect, useRef } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { trapTab } from '../../../../core/ui/focusTrap';
import { type BackdropBloc, DimBackdrop, MAX_DIM, PickBackdrop, RemoveBackdrop } from './BackdropBloc';

export const BACKDROP_LABEL = 'عکس زمینه';
export const REMOVE_PHOTO = 'حذف عکس';
export const OTHER_PHOTO = 'عکس دیگر';
export const DIM_LABEL = 'تیرگی عکس';
export const BACKDROP_MENU_ID = 'backdrop-menu';

/** The side column's photo button, where the keyboard goes back when the menu closes. */
const photoButton = () => document.querySelector<HTMLElement>('[data-backdrop-button]');

/** What a second tap on "عکس زمینه" offers: the veil's strength, another photo, or none. */
export function BackdropMenu({ bloc, onClose }: { bloc: BackdropBloc; onClose: () => void }) {
  const { dim } = useBlocState(bloc);
  const box = useRef<HTMLDivElement>(null);
  // A press anywhere else closes it (the button that opened it toggles it itself).
  useEffect(() => {
    const away = (e: PointerEvent) => {
      const t = e.target as Element | null;
      if (box.current?.contains(t) || t?.closest('[data-backdrop-button]')) return;
      onClose();
    };
    window.addEventListener('pointerdown', away, true);
    return () => window.removeEventListener('pointerdown', away, true);
  }, [onClose]);
  // The keyboard starts on the first control, and goes back to the photo button when the menu goes
  // while it was inside (closed by a key, by one of its items, or by the button).
  useEffect(() => {
    const el = box.current;
    // The slider's thumb is placed (and focusable) once it has measured itself.
    const frame = requestAnimationFrame(() =>
      el?.querySelector<HTMLElement>('[role="slider"]')?.focus({ preventScroll: true }),
    );
    return () => {
      cancelAnimationFrame(frame);
      if (!el || el.contains(document.activeElement) || document.activeElement === document.body)
        requestAnimationFrame(() => photoButton()?.focus({ preventScroll: true }));
    };
  }, []);
  return (
    <div
      ref={box}
      id={BACKDROP_MENU_ID}
      className="backdrop-menu"
      dir="rtl"
      role="dialog"
      aria-modal="false"
      aria-label={BACKDROP_LABEL}
      data-testid="backdrop-menu"
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          onClose();
          return;
        }
        if (box.current) trapTab(e, box.current);
      }}
    >
      <span className="backdrop-menu-label" aria-hidden="true">
        {DIM_LABEL}
      </span>
      <Slider.Root
        className="backdrop-dim-slider"
        dir="rtl"
        min={0}
        max={MAX_DIM}
        step={0.05}
        value={[dim]}
        onValueChange={(v) => {
          const value = v[0];
          if (value !== undefined) void bloc.add(new DimBackdrop(value));
        }}
      >
        <Slider.Track className="backdrop-dim-track">
          <Slider.Range className="backdrop-dim-range" />
        </Slider.Track>
        <Slider.Thumb className="backdrop-dim-thumb" aria-label={DIM_LABEL} />
      </Slider.Root>
      <button
        type="button"
        className="backdrop-menu-item"
        onClick={() => {
          onClose();
          void bloc.add(new PickBackdrop());
        }}
      >
        {OTHER_PHOTO}
      </button>
      <button
        type="button"
        className="backdrop-menu-item danger"
        onClick={() => {
          onClose();
          void bloc.add(new RemoveBackdrop());
        }}
      >
        {REMOVE_PHOTO}
      </button>
    </div>
  );
}
