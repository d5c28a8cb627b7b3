/*
 * Checks how a screen made by lazyScreen moves between placeholder, loaded screen and failure
 * notice. Each test holds the fetch open through heldLoads, mounts the screen or preloads it, then
 * settles the fetch by its index and looks at the page. The length of `calls` shows whether a
 * fetch was shared, repeated or not started.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactElement, type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, SCREEN_LOAD_FAILED, SCREEN_RETRY } from './lazyScreen';

/**
 * The click count lives in component state, so a remount would show up as a count back at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/** A module fetch the test settles by hand; each call is one fetch. */
function heldLoads() {
  const calls: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<typeof Counter>((resolve, reject) => {
      // A Promise executor runs at once, so the entry is in `calls` as soon as `load` has been
      // called.
      calls.push({ resolve: () => resolve(Counter), reject });
    });
  return { calls, load };
}

async function show(ui: ReactElement) {
  let view: ReturnType<typeof render> | undefined;
  // The async act also runs the effect that starts the fetch, so `calls[0]` exists once this
  // returns for a screen not yet loaded.
  await act(async () => {
    view = render(ui);
  });
  if (!view) throw new Error('not rendered');
  return view;
}

/**
 * An error boundary has to be a class: React has no hook for getDerivedStateFromError.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <div>caught {this.state.error}</div> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('shows only the background while the code is on its way, then the screen with its props', async () => {
    const { calls, load } = heldLoads();
    const Screen = lazyScreen(load);
    const { container } = await show(<Screen label="tab" />);
    expect(container.querySelector('.screen-pending')).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // Settled inside act so that the state update it causes is rendered before the next check.
    await act(async () => calls[0]?.resolve());
    expect(await screen.findByRole('button')).toHaveTextContent('tab 0');
    expect(container.querySelector('.screen-pending')).toBeNull();
  });

  it('renders preloaded code in the first pass, with one fetch shared by every caller', async () => {
    const { calls, load } = heldLoads();
    const Screen = lazyScreen(load);
    const a = Screen.preload();
    const b = Screen.preload();
    expect(calls).toHaveLength(1);
    calls[0]?.resolve();
    await Promise.all([a, b]);
    // A plain render with nothing awaited after it: the screen must come from the first pass,
    // where the slot's initial state reads the code already loaded.
    const { container } = render(<Screen label="ready" />);
    expect(container.querySelector('.screen-pending')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('ready 0');
  });

  it('keeps the screen mounted, with its state, when its parent renders again after the code came', async () => {
    const { calls, load } = heldLoads();
    const Screen = lazyScreen(load);
    const view = await show(<Screen label="a" />);
    await act(async () => calls[0]?.resolve());
    fireEvent.click(await screen.findByRole('button'));
    view.rerender(<Screen label="b" />);
    // The click made the count 1 under label "a". "b 1" proves new props reached the same
    // instance; a remount would give "b 0".
    expect(screen.getByRole('button')).toHaveTextContent('b 1');
  });

  it('offers a retry when the fetch fails; the retry fetches again and shows the screen', async () => {
    const { calls, load } = heldLoads();
    const Screen = lazyScreen(load);
    await show(<Screen label="again" />);
    await act(async () => calls[0]?.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED);
    // The failure stays on show; nothing is fetched again until asked.
    expect(calls).toHaveLength(1);
    const retry = screen.getByRole('button', { name: SCREEN_RETRY });
    // The failure was recorded for attempt 0. The click makes the attempt 1, so the notice gives
    // way to the placeholder and the effect fetches again.
    await act(async () => fireEvent.click(retry));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    expect(await screen.findByRole('button', { name: 'again 0' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a screen closed on its failure fetches again when it is opened again', async () => {
    const { calls, load } = heldLoads();
    const Screen = lazyScreen(load);
    const first = await show(<Screen label="one" />);
    await act(async () => calls[0]?.reject(new TypeError('offline')));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // Unmounting drops the slot's state, but the code holder belongs to `Screen` and lives on. The
    // second fetch happens because the holder forgot its rejected promise.
    first.unmount();
    await show(<Screen label="two" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    expect(await screen.findByRole('button')).toHaveTextContent('two 0');
  });

  it('a failed preload leaves the next showing to fetch again', async () => {
    const { calls, load } = heldLoads();
    const Screen = lazyScreen(load);
    const first = Screen.preload();
    calls[0]?.reject(new TypeError('offline'));
    // Awaiting the rejection handles it and lets the holder clear its pending promise before the
    // screen is shown.
    await expect(first).rejects.toThrow();
    await show(<Screen label="later" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    expect(await screen.findByRole('button')).toHaveTextContent('later 0');
  });

  it("lets a screen's own error go on up instead of offering a retry", async () => {
    // React reports the error the outer boundary catches.
    const Broken = lazyScreen(async () => () => {
      throw new Error('broken screen');
    });
    // Loaded beforehand so that the component throws during the render below, while the console is
    // silenced.
    await Broken.preload();
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Catch>
        <Broken />
      </Catch>,
    );
    report.mockRestore();
    expect(screen.getByText('caught broken screen')).toBeInTheDocument();
    // The retry notice answers a rejected fetch only; an error thrown while rendering passes the
    // slot and reaches Catch.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
