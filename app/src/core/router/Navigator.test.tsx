/*
 * Covers the navigator's stack on its own, then its view. A push returns a promise that settles
 * when its screen leaves the stack, so the tests keep that promise, remove the screen by pop,
 * replacement or clearing, and check both the result and the entries left.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { backDispatcher } from './backDispatcher';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';

const routes = {
  '/a': (args: unknown) => <div>screen a {String(args ?? '')}</div>,
  '/b': () => <div>screen b</div>,
};

/**
 * A new navigator for each test, with the home screen as its only entry, so expected lengths count
 * that entry too.
 */
const make = () => new Navigator(routes, { name: '/', element: <div>home</div> });

describe('Navigator', () => {
  it('hands the popped result to whoever pushed', async () => {
    const nav = make();
    const result = nav.push<boolean>('/a', 'x');
    expect(nav.top.name).toBe('/a');
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    // Only the home entry is left here, so the pop is refused with false and the stack keeps it.
    expect(nav.pop('nothing below')).toBe(false);
    expect(nav.entries).toHaveLength(1);
  });

  it('pushes a screen that has no route name and pops it like any other', async () => {
    const nav = make();
    const result = nav.pushPage<string>(<div>viewer</div>);
    expect(nav.entries).toHaveLength(2);
    nav.pop('closed');
    await expect(result).resolves.toBe('closed');
  });

  it('replaces the top, giving its caller the result', async () => {
    const nav = make();
    const first = nav.push('/a');
    // The third argument is the result for the replaced screen's caller, not for the new screen,
    // whose own promise stays pending and is dropped with `void`.
    void nav.pushReplacementNamed('/b', undefined, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/b']);
  });

  it('pushes and removes every screen below', async () => {
    const nav = make();
    const a = nav.push('/a');
    void nav.pushAndRemoveUntil('/b');
    // A screen removed from below still settles its promise, with undefined, so its caller isn't
    // left waiting.
    await expect(a).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/b']);
    expect(nav.canPop()).toBe(false);
  });

  it('refuses an unknown route', () => {
    // The error is thrown by the call itself and not through a rejected promise, hence the
    // wrapping function.
    expect(() => make().push('/nope')).toThrow(/Unknown route/);
  });

  it('keeps covered screens mounted and pops on the back action', async () => {
    const nav = make();
    render(<NavigatorView navigator={nav} background="white" />);
    act(() => {
      void nav.push('/a', 1);
    });
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(screen.getByText('screen a 1').closest('.route')).toHaveAttribute('aria-hidden', 'false');
    expect(screen.getByText('home').closest('.route')).toHaveAttribute('aria-hidden', 'true');
    act(() => {
      // Nothing is called on `nav` here: the mounted view has to turn the shared dispatcher's back
      // action into a pop.
      backDispatcher.dispatch();
    });
    expect(screen.queryByText('screen a 1')).toBeNull();
    expect(screen.getByText('home').closest('.route')).toHaveAttribute('aria-hidden', 'false');
  });
});
