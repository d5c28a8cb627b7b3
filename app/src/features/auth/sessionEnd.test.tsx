/*
 * Checks that ending a session sends a signed-in screen to the phone screen and leaves the
 * signed-out screens alone. Each case signs in, builds a stack of screens, starts following the
 * session, clears it and then looks at the stack.
 */
import { describe, expect, it } from 'vitest';
import { locator } from '../../core/di/locator';
import { Navigator } from '../../core/router/Navigator';
import { AppSession } from '../../core/session/AppSession';
import { AppAccount } from '../../domain/entities/AppAccount';
import { freshRegistry } from '../../test/registry';
import { followSessionEnd } from './sessionEnd';

const screen = () => <div />;

describe('a session that ends while the app is open', () => {
  // The count includes the root "/" entry: "/phone" and "/otp" on top of it make 3, untouched,
  // while a redirect leaves just 1.
  it.each([
    ['on the tabs', ['/app'], '/phone', 1],
    ['deep in a pack', ['/app', '/covers-product'], '/phone', 1],
    ['on the splash, which decides itself', [], '/', 1],
    ['on the code screen', ['/phone', '/otp'], '/otp', 3],
  ])('%s opens the phone screen alone, or leaves a signed-out screen be', async (_name, path, top, count) => {
    await freshRegistry();
    const session = locator.get(AppSession);
    // Signing in must come before following starts, since the follower reacts only to a change
    // from signed in to signed out.
    await session.apply('t', new AppAccount(1, '09120000001', 'ID1', '', 'active', 'android'));
    const navigator = new Navigator(
      { '/app': screen, '/phone': screen, '/otp': screen, '/covers-product': screen },
      { name: '/', element: <div /> },
    );
    for (const name of path) void navigator.push(name);
    const stop = followSessionEnd(session, navigator);
    // The service refused the token (at the splash's load after its limit, or at any request later).
    await session.clear();
    expect([navigator.top.name, navigator.entries.length]).toEqual([top, count]);
    stop();
  });
});
