import type { Navigator } from '../../core/router/Navigator';
import type { AppSession } from '../../core/session/AppSession';

/** The screens of a signed-out app (the splash decides by itself where to go). */
const SIGNED_OUT_ROUTES = new Set(['/', '/splash', '/phone', '/otp']);

/**
 * A session that ends while the app is open (the service refused the token at any time, or a sign-out)
 * leaves nothing half signed in: the phone screen opens alone, as after the splash. Returns the stop.
 */
export function followSessionEnd(session: AppSession, navigator: Navigator): () => void {
  let signedIn = session.isSignedIn;
  const onSession = () => {
    const was = signedIn;
    signedIn = session.isSignedIn;
    if (was && !signedIn && !SIGNED_OUT_ROUTES.has(navigator.top.name))
      void navigator.pushAndRemoveUntil('/phone');
  };
  session.addListener(onSession);
  return () => session.removeListener(onSession);
}
