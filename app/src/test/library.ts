import { locator } from '../core/di/locator';
import { HttpClient, type HttpRequest } from '../core/network/HttpClient';
import { ServiceHttpClient } from '../core/network/ServiceHttpClient';
import type { Directory } from '../core/platform/files/Directory';
import { AppSession } from '../core/session/AppSession';
import { ZeltoApi } from '../data/datasources/remote/ZeltoApi';
import { keepDeviceCookie } from './deviceCookie';
import { freshRegistry } from './registry';

let phoneSeq = 0;

/** A number no other test of this process uses; the pid keeps parallel files apart. */
export const testPhone = () =>
  `0936${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(4, '0')}`;

/** A fresh registry whose client talks to `baseUrl`; `sent` records every request that goes out. */
export async function registryOn(baseUrl: string) {
  const registry = await freshRegistry();
  locator.registerLazySingleton(ServiceHttpClient, () => {
    const service = new ServiceHttpClient(baseUrl);
    keepDeviceCookie(service.client);
    return service;
  });
  const sent: HttpRequest[] = [];
  /** Awaited before a request leaves: lets a test hold one back. */
  const hold: { before: (r: HttpRequest) => Promise<void> } = { before: async () => {} };
  locator.get(HttpClient).interceptors.unshift({
    onRequest: async (r) => {
      sent.push(r);
      await hold.before(r);
      return null;
    },
  });
  return { ...registry, api: locator.get(ZeltoApi), sent, hold };
}

/** Signs the API client in on the reference service (its test route hands out the code). */
export async function signInApi(api: ZeltoApi, baseUrl: string, phone = testPhone()): Promise<string> {
  await api.sendOtp(phone);
  const res = await fetch(new URL(`/__test/last-otp?phone=${phone}`, baseUrl));
  const { code } = (await res.json()) as { code: string };
  const { token, user } = await api.verifyOtp(phone, code);
  // The library's files belong to the account the session holds, as after a sign-in on the code screen.
  if (locator.isRegistered(AppSession)) await locator.get(AppSession).apply(token, user);
  return token;
}

/** The bodies of the PUTs sent to an account bucket, in the order they left. */
export const bucketPuts = (sent: readonly HttpRequest[], bucket: string) =>
  sent
    .filter((r) => r.method === 'PUT' && r.url.pathname === `/api/v1/app/account/${bucket}`)
    .map((r) => (r.body as { items: unknown[] }).items);

/** A directory whose writes of one file take longer the earlier they start, to make them overlap. */
export function slowFirstWrites(dir: Directory, path: string, delays: number[]): Directory {
  const queue = [...delays];
  return new Proxy(dir, {
    get(target, prop, receiver) {
      if (prop === 'writeTextAtomic') {
        return async (p: string, text: string) => {
          if (p === path) await new Promise((r) => setTimeout(r, queue.shift() ?? 0));
          return target.writeTextAtomic(p, text);
        };
      }
      const v: unknown = Reflect.get(target, prop, receiver);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
