import { request as httpRequest } from 'node:http';
import type { HttpClient, HttpRequest, HttpResponse } from '../core/network/HttpClient';

/** One sign-in call over Node's own HTTP, with the cookie a browser would send. */
function post(
  r: HttpRequest,
  cookie: string,
): Promise<{ status: number; headers: Headers; setCookie: string; text: string }> {
  return new Promise((resolve, reject) => {
    const body = r.body === undefined ? undefined : JSON.stringify(r.body);
    const req = httpRequest(
      r.url,
      {
        method: r.method,
        headers: {
          ...r.headers,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          text += c;
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            // What a page may read: every header but Set-Cookie.
            headers: new Headers(
              Object.entries(res.headers).flatMap(([k, v]) =>
                k === 'set-cookie' || v === undefined ? [] : [[k, String(v)] as [string, string]],
              ),
            ),
            setCookie: String(res.headers['set-cookie'] ?? '').split(';')[0] ?? '',
            text,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * What a browser does for the app and the test environments' fetch does not (Node's has no cookie
 * store; the DOM one hides Set-Cookie and drops a Cookie header): keeps the service's device cookie
 * and sends it back on the sign-in paths, so a code is verified by the device that asked for it.
 */
export function keepDeviceCookie(client: HttpClient): HttpClient {
  let cookie = '';
  client.interceptors.unshift({
    onRequest: async (r): Promise<HttpResponse | null> => {
      if (!r.url.pathname.startsWith('/api/v1/app/auth/')) return null;
      const got = await post(r, cookie);
      if (got.setCookie.startsWith('zelto_device=')) cookie = got.setCookie;
      let data: unknown = null;
      try {
        data = got.text === '' ? null : JSON.parse(got.text);
      } catch {
        data = got.text;
      }
      return { request: r, status: got.status, headers: got.headers, data };
    },
  });
  return client;
}
