import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import type { OtpSender } from '../src/otp';
import { readSettings } from '../src/settings';

/** Captures codes instead of printing them. */
export class CapturingSender implements OtpSender {
  readonly sent: { phone: string; code: string }[] = [];
  async send(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
  }
  last(phone: string): string {
    const hit = [...this.sent].reverse().find((s) => s.phone === phone);
    if (!hit) throw new Error(`no code sent to ${phone}`);
    return hit.code;
  }
}

export interface Running {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  sender: CapturingSender;
  clock: { now: number };
  close(): Promise<void>;
}

export async function startServer(
  opts: { dataDir?: string; env?: Record<string, string>; clock?: { now: number } } = {},
): Promise<Running> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'zelto-server-'));
  const settings = readSettings({
    ZELTO_PORT: '0',
    ZELTO_DATA_DIR: dataDir,
    ZELTO_APP_DIR: join(dataDir, 'no-app'),
    // Every test signs in from loopback: the per-address limits get their own tests.
    ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '1000',
    ZELTO_OTP_VERIFIES_PER_ADDRESS_HOUR: '1000',
    ...opts.env,
  });
  const clock = opts.clock ?? { now: Date.now() };
  const sender = new CapturingSender();
  const app = await buildServer(settings, { clock: () => clock.now, otpSender: sender });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (addr == null || typeof addr === 'string') throw new Error('no address');
  return { app, base: `http://127.0.0.1:${addr.port}`, dataDir, sender, clock, close: () => app.close() };
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export interface Answer {
  status: number;
  headers: Headers;
  json: unknown;
}

/** A body sent as this very text: values too deep for JSON.stringify, or not JSON at all. */
export class JsonText {
  constructor(readonly text: string) {}
}

export async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : body instanceof JsonText ? body.text : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, headers: res.headers, json };
}

/** Sends a code to the phone and verifies it; returns the token. */
export async function signIn(r: Running, phone: string): Promise<string> {
  const sent = await call(r.base, 'POST', '/api/v1/app/auth/otp/send', { phone });
  if (sent.status !== 200) throw new Error(`send failed: ${sent.status}`);
  const v = await call(r.base, 'POST', '/api/v1/app/auth/otp/verify', {
    phone,
    code: r.sender.last(phone),
    platform: 'android',
  });
  if (v.status !== 200) throw new Error(`verify failed: ${v.status}`);
  return (v.json as { access_token: string }).access_token;
}

/** Every failure answer carries a Persian "detail". */
export function expectDetail(a: Answer): string {
  const detail = (a.json as { detail?: unknown }).detail;
  if (typeof detail !== 'string' || !/[\u0600-\u06FF]/.test(detail))
    throw new Error(`expected a Persian detail, got ${JSON.stringify(a.json)}`);
  return detail;
}
