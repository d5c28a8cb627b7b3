/*
 * Checks that a gradient box follows its observed size without a React render. A stub replaces the
 * global `ResizeObserver` and files each instance in a shared list, through which `report` plays
 * the browser's part. The stub must be in place before the box mounts, since the box creates its
 * observer then.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { Alignment } from '../../../../core/types/Offset';
import { linearGradientCss } from './css';
import { FillBox } from './FillBox';

// A resize observer the test reports sizes through, as the browser would after a layout.
const observers: { cb: ResizeObserverCallback; el: Element | null }[] = [];
class TestResizeObserver {
  readonly entry: { cb: ResizeObserverCallback; el: Element | null };
  constructor(cb: ResizeObserverCallback) {
    // The list holds this same object, so a later `observe` or `disconnect` changes what `report`
    // sees.
    this.entry = { cb, el: null };
    observers.push(this.entry);
  }
  observe(el: Element) {
    this.entry.el = el;
  }
  disconnect() {
    this.entry.el = null;
  }
}

function report(w: number, h: number) {
  for (const o of observers) {
    // A disconnected observer stays in the list with a null element and must hear nothing.
    if (!o.el) continue;
    const entry = { target: o.el, borderBoxSize: [{ inlineSize: w, blockSize: h }] };
    o.cb([entry as unknown as ResizeObserverEntry], o as unknown as ResizeObserver);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place because the constructor pushes into this one constant array.
  observers.length = 0;
});

const diagonal = new LinearGradient({
  colors: [Color.of(0xffff0000), Color.of(0xff0000ff)],
  begin: Alignment.topLeft,
  end: Alignment.bottomRight,
});

let renders = 0;
function Box({ gradient }: { gradient: LinearGradient | null }) {
  // Counts runs of the parent's body, so a size kept in state inside `FillBox` itself would not
  // show here.
  renders++;
  return <FillBox color={Color.of(0xff00ff00)} gradient={gradient} dataKey="box" />;
}

describe('FillBox', () => {
  it('lays its gradient over the size its observer reports, and a colour replaces it', () => {
    vi.stubGlobal('ResizeObserver', TestResizeObserver);
    renders = 0;
    const { container, rerender } = render(<Box gradient={diagonal} />);
    const el = container.querySelector<HTMLElement>('[data-key="box"]');
    // No size has been reported yet, so the paint falls back to 100 by 100.
    expect(el?.style.background).toBe(linearGradientCss(diagonal, 100, 100));
    act(() => report(240, 60));
    expect(el?.style.background).toBe(linearGradientCss(diagonal, 240, 60));
    // The size went straight into the style: nothing rendered again.
    expect(renders).toBe(1);
    rerender(<Box gradient={null} />);
    expect(el?.style.background).toBe(Color.of(0xff00ff00).toCss());
    // A late size report must not bring the gradient back: with a null gradient the paint returns
    // before it touches the style.
    act(() => report(300, 80));
    expect(el?.style.background).toBe(Color.of(0xff00ff00).toCss());
  });
});
