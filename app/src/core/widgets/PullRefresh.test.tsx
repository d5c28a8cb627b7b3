/*
 * Drives the pull-to-refresh components with synthetic touch events and counts how often their
 * refresh callback runs. One group covers the pull gesture, its threshold and the spinner; the
 * other covers the failure page, which can also retry from a button or on a reconnect. The
 * callback's promise is settled by hand where the running state matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { freshRegistry } from '../../test/registry';
import { PullRefresh, PullRefreshFailure, PullRefreshMessage } from './PullRefresh';

/**
 * Distance is to minus from, and a refresh needs at least 64 pixels. The move must come before the
 * end, because the end handler judges the pull stored by the last move.
 */
const pull = (el: HTMLElement, from: number, to: number) => {
  fireEvent.touchStart(el, { touches: [{ clientY: from }] });
  fireEvent.touchMove(el, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(el, { touches: [] });
};

function setup(scrollTop = 0) {
  let finish: () => void = () => {};
  let runs = 0;
  const onRefresh = () =>
    new Promise<void>((r) => {
      runs++;
      // Keeps the newest run's resolver, so a test decides when the refresh ends.
      finish = r;
    });
  render(
    <PullRefresh onRefresh={onRefresh}>
      <p>فهرست</p>
    </PullRefresh>,
  );
  const list = screen.getByTestId('pull-refresh');
  list.scrollTop = scrollTop;
  return { list, runs: () => runs, finish: () => finish() };
}

describe('PullRefresh', () => {
  it('runs onRefresh for a pull from the top and keeps the spinner until it ends', async () => {
    const { list, runs, finish } = setup();
    pull(list, 100, 220);
    expect(runs()).toBe(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The first refresh is still pending, so this touch start records no starting point and the
    // whole gesture is ignored.
    pull(list, 100, 220);
    expect(runs()).toBe(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The first pull covers 30 pixels, under the threshold; the second covers 200 but begins with
  // the list scrolled down by 50.
  it.each([
    ['a short pull', 0, 100, 130],
    ['a pull that starts below the top', 50, 100, 300],
  ])('ignores %s', (_name, scrollTop, from, to) => {
    const { list, runs } = setup(scrollTop);
    pull(list, from, to);
    expect(runs()).toBe(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lets an empty or failed page be pulled to retry', () => {
    let runs = 0;
    render(<PullRefreshMessage onRefresh={async () => void runs++} message="چیزی پیدا نشد" />);
    pull(screen.getByTestId('pull-refresh'), 10, 200);
    expect(screen.getByText('چیزی پیدا نشد')).toBeInTheDocument();
    expect(runs).toBe(1);
  });
});

describe('PullRefreshFailure', () => {
  it('shows its message with a retry button, and retries by itself when the device is back online', async () => {
    const { platform } = await freshRegistry();
    let runs = 0;
    render(
      <PullRefreshFailure
        message="فهرست بارگیری نشد"
        onRefresh={async () => {
          runs++;
        }}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('فهرست بارگیری نشد');
    // The async act lets the retry settle and the button become enabled again before the next
    // step.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    });
    expect(runs).toBe(1);
    await act(async () => platform.reconnect());
    expect(runs).toBe(2);
    // Unmounting must end the reconnect subscription, so the count stays at 2 after another
    // reconnect.
    cleanup();
    platform.reconnect();
    expect(runs).toBe(2);
  });
});
