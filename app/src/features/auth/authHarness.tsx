/*
 * Mounts the sign-in screens on a real navigator, with an API whose answers the test sets and
 * whose calls it can read back. `renderSignIn` prepares the registry, the notice layer and the
 * routes, then renders; screens fetch the API through the locator and so get the fake.
 * `statusError` builds the failures that a test has `sendAnswer` reject with.
 */
import { render } from '@testing-library/react';
import { locator } from '../../core/di/locator';
import { HttpClient, HttpError, type HttpRequest } from '../../core/network/HttpClient';
import { Navigator } from '../../core/router/Navigator';
import { NavigatorView } from '../../core/router/NavigatorView';
import { LayerView } from '../../core/ui/LayerView';
import { appOverlay } from '../../core/ui/overlay';
import { type OtpSent, type OtpVerification, ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { AppAccount } from '../../domain/entities/AppAccount';
import { freshRegistry } from '../../test/registry';
import { OtpCodePage } from './OtpCodePage';
import { PhoneLoginPage } from './PhoneLoginPage';

/** The API seen by the sign-in screens, answering from the test. */
export class FakeApi extends ZeltoApi {
  sent: string[] = [];
  /** The proof of work each send carried, or undefined. */
  proofs: Array<string | undefined> = [];
  /**
   * Phone and code of each attempt, in call order.
   */
  verified: Array<[string, string]> = [];
  /** The validity alone, or the whole answer. */
  sendAnswer: () => Promise<number | OtpSent> = async () => 120;
  /**
   * Accepts whatever code it is given until a test replaces it.
   */
  verifyAnswer: (code: string) => Promise<OtpVerification> = async () => ({
    token: 'tok',
    user: new AppAccount(1, 'u1', '', '09120000000', 'active', 'android'),
  });

  constructor() {
    // The parent needs a client, but the two overrides below answer without using it.
    super(new HttpClient({ baseUrl: 'http://127.0.0.1:9/' }));
  }

  override async sendOtpAnswer(phone: string, altcha?: string): Promise<OtpSent> {
    // Recorded before the answer is awaited, so refused sends count too and `sendAnswer` can look
    // at the proof of its own request.
    this.sent.push(phone);
    this.proofs.push(altcha);
    const a = await this.sendAnswer();
    // A bare 90 becomes a validity of 90 and a resend wait of 90.
    return typeof a === 'number' ? { expires: a, resendIn: a } : a;
  }

  override verifyOtp(phone: string, code: string): Promise<OtpVerification> {
    this.verified.push([phone, code]);
    return this.verifyAnswer(code);
  }
}

/** A failed answer as the client reports it. */
export function statusError(status: number, data: unknown, headers: Record<string, string> = {}): HttpError {
  const request: HttpRequest = {
    method: 'POST',
    url: new URL('http://127.0.0.1:9/x'),
    headers: {},
    responseType: 'json',
  };
  // `Headers` ignores case in names, so a test may write `Retry-After` in any form.
  return new HttpError('status', `HTTP ${status}`, request, {
    request,
    status,
    headers: new Headers(headers),
    data,
  });
}

/** The sign-in screens on a navigator of their own, with the notice layer. */
export async function renderSignIn(first: 'phone' | 'otp', otp = { phone: '09123456789', expires: 120 }) {
  // Must come before the registration below, so that the fake lands in the registry the screens
  // will read.
  await freshRegistry();
  const api = new FakeApi();
  locator.registerLazySingleton(ZeltoApi, () => api);
  // The layer is shared by the whole module; a notice left by an earlier test would otherwise be
  // found in this one.
  appOverlay.clear();
  const navigator = new Navigator(
    {
      '/otp': (a) => {
        const m = (a ?? {}) as { phone?: string; expires?: number; resend?: number };
        // A missing `resend` stays undefined, and the page then counts down `expires`.
        return <OtpCodePage phone={m.phone ?? ''} expires={m.expires ?? 120} resend={m.resend} />;
      },
      '/app': () => <div>main tabs</div>,
    },
    first === 'phone'
      ? { name: '/phone', element: <PhoneLoginPage /> }
      : { name: '/phone', element: <div>phone screen</div> },
  );
  let result: Promise<unknown> | null = null;
  // Pushed before the render, so the code screen is on top from the first frame. The promise gives
  // what the screen closes with.
  if (first === 'otp') result = navigator.push('/otp', otp);
  const view = render(
    <div>
      <NavigatorView navigator={navigator} background="#fff" />
      <LayerView layer={appOverlay} className="overlay-layer" />
    </div>,
  );
  // `result` travels inside an object: returned on its own, the async function would wait for the
  // code screen to close.
  return { api, navigator, view, result };
}
