/*
 * Runs the real service with its HTTP SMS sender pointed at a small gateway on loopback, and
 * checks what reaches the gateway and what the app is told. start() builds both, a test posts to
 * the service, the service calls the gateway, and the request ends up in gateway.got. The
 * gateway's script decides how it answers, which is how retries and failures are brought about.
 * What start() opens is put on cleanups and undone after the test in reverse order.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { readSettings } from '../src/settings';
import { call, removeDir, storeEnv } from './helpers';

const PHONE = '09121234567';
/**
 * The exact text the app receives when a message could not be handed over; compared word for word
 * below.
 */
const SENT_FAILED = 'ارسال پیامک انجام نشد؛ دوباره تلاش کنید';

interface Got {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * The raw text as received, so a test can parse it as JSON or as a form itself.
   */
  body: string;
}

/** A gateway on loopback: records what it got, and answers as told (a status, or never). */
class Gateway {
  readonly got: Got[] = [];
  /** Statuses for the next requests in turn; 'stall' never answers. Then 200. */
  script: (number | 'stall' | 'drop')[] = [];
  readonly server: Server;
  constructor() {
    this.server = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => {
        body += c;
      });
      req.on('end', () => {
        // Recorded before the script is consulted, so stalled and dropped requests count as tries
        // too.
        this.got.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        const next = this.script.shift() ?? 200;
        // The request stays open with no reply until the client gives up or close() cuts the
        // connection.
        if (next === 'stall') return;
        if (next === 'drop') {
          // Cuts the connection without a status line, so the sender sees a network error and not
          // an HTTP answer.
          req.socket.destroy();
          return;
        }
        // The reply carries a recognisable secret, so a test can tell whether gateway replies end
        // up in the log.
        res.writeHead(next, { 'content-type': 'application/json' }).end('{"echo":"secret-key-123"}');
      });
    });
  }
  async listen(): Promise<string> {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  close(): Promise<void> {
    // Without this, close() would wait for connections that are still open, such as a stalled one.
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Reverse order closes the app first, then removes its data directory, then closes the gateway.
  // splice(0) empties the list, so nothing is cleaned up twice.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** The service with the HTTP sender pointed at a fresh gateway; its log lines are kept. */
async function start(env: (gateway: string) => Record<string, string>) {
  const gateway = new Gateway();
  const gatewayUrl = await gateway.listen();
  // Registered as soon as the gateway listens, so it is closed even if a later step of start()
  // throws.
  cleanups.push(() => gateway.close());
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-sms-'));
  cleanups.push(() => removeDir(dataDir));
  // The test's own settings are spread last and win over the defaults here. They come from a
  // function because the gateway's port is known only once it listens.
  const settings = readSettings({
    ...(await storeEnv()),
    ZELTO_PORT: '0',
    ZELTO_DATA_DIR: dataDir,
    ZELTO_APP_DIR: join(dataDir, 'no-app'),
    ZELTO_PUBLIC_BASE_URL: 'https://zelto.example',
    ZELTO_OTP_SENDER: 'http',
    ZELTO_LOG_LEVEL: 'info',
    ...env(gatewayUrl),
  });
  const log = new PassThrough();
  let logText = '';
  log.on('data', (c: Buffer) => {
    logText += c.toString();
  });
  const app = await buildServer(settings, { logger: true, logStream: log });
  await app.listen({ host: '127.0.0.1', port: 0 });
  cleanups.push(() => app.close());
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // log is a function because logText keeps growing; a plain string would hold only what was
  // logged up to this point.
  return { base, gateway, log: () => logText };
}

/**
 * Takes the six digits after the '#' that ends the message, so '… #482913' gives '482913'. Text
 * that does not end that way gives ''.
 */
const codeOf = (text: string) => /#(\d{6})$/.exec(text)?.[1] ?? '';

describe('the HTTP SMS sender', () => {
  it('posts the message as JSON with the operator headers, and the code it carries signs in', async () => {
    const s = await start((g) => ({
      ZELTO_SMS_URL: `${g}/send?key=secret-url-key`,
      ZELTO_SMS_BODY: '{"to": "{phone}", "message": "{text}"}',
      ZELTO_SMS_HEADERS: '{"X-Api-Key": "secret-header-key"}',
    }));
    const sent = await call(s.base, 'POST', '/api/v1/app/auth/otp/send', { phone: PHONE });
    expect(sent.status).toBe(200);
    expect(s.gateway.got).toHaveLength(1);
    const got = s.gateway.got[0] as Got;
    expect([got.method, got.url, got.headers['x-api-key'], got.headers['content-type']]).toEqual([
      'POST',
      '/send?key=secret-url-key',
      'secret-header-key',
      'application/json',
    ]);
    const body = JSON.parse(got.body) as { to: string; message: string };
    expect(body.to).toBe(PHONE);
    const code = codeOf(body.message);
    // The default text, then the last line the browser's code autofill reads.
    expect(body.message).toBe(`کد ورود زلتو: ${code}\n\n@zelto.example #${code}`);
    // Signing in proves that the code in the message is the one the service stored, and puts the
    // verify request in the log before the log is searched.
    const v = await call(s.base, 'POST', '/api/v1/app/auth/otp/verify', { phone: PHONE, code });
    expect(v.status).toBe(200);
    // The key in the gateway's address, the key in its headers, the text of its reply and the code
    // itself must all stay out of the log.
    for (const secret of ['secret-url-key', 'secret-header-key', 'secret-key-123', code])
      expect(s.log()).not.toContain(secret);
  });

  it('fills a GET address URL-encoded, and a form body escaped as a form', async () => {
    // The '&' in this text would end the parameter early if it were not encoded, leaving only
    // 'code ' in text.
    const s = await start((g) => ({
      ZELTO_SMS_URL: `${g}/get?to={phone}&text={text}`,
      ZELTO_SMS_METHOD: 'GET',
      ZELTO_SMS_TEXT: 'code & more: {code}',
    }));
    expect((await call(s.base, 'POST', '/api/v1/app/auth/otp/send', { phone: PHONE })).status).toBe(200);
    // req.url holds just the path and query; the host is a filler that URL needs to parse them.
    const url = new URL((s.gateway.got[0] as Got).url, 'http://x');
    const text = url.searchParams.get('text') ?? '';
    expect([url.searchParams.get('to'), text]).toEqual([
      PHONE,
      `code & more: ${codeOf(text)}\n\n@zelto.example #${codeOf(text)}`,
    ]);

    // A second service with its own gateway. The body template is not JSON and no content type is
    // set, so the form type checked below is the sender's choice.
    const f = await start((g) => ({ ZELTO_SMS_URL: `${g}/form`, ZELTO_SMS_BODY: 'to={phone}&msg={text}' }));
    expect((await call(f.base, 'POST', '/api/v1/app/auth/otp/send', { phone: PHONE })).status).toBe(200);
    const form = new URLSearchParams((f.gateway.got[0] as Got).body);
    expect(form.get('to')).toBe(PHONE);
    expect(form.get('msg')).toMatch(/^کد ورود زلتو: \d{6}\n\n@zelto\.example #\d{6}$/);
    expect((f.gateway.got[0] as Got).headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // Columns: what the gateway does in turn, the status the app gets, and how many requests the
  // gateway must have seen. A request that timed out may still have been accepted, so trying it
  // again could send the message twice.
  it.each([
    ['a 5xx, tried once more', [500, 200], 200, 2],
    ['a dropped connection, tried once more', ['drop', 200], 200, 2],
    ['two 5xx', [503, 500], 502, 2],
    ['a 4xx, never tried again', [400], 502, 1],
    ['no answer within the time-out, never tried again', ['stall'], 502, 1],
  ] as const)('answers %s', async (_, script, status, tries) => {
    // One second keeps the stalled row short.
    const s = await start((g) => ({ ZELTO_SMS_URL: `${g}/send`, ZELTO_SMS_TIMEOUT_SECONDS: '1' }));
    // Copied because the gateway shifts entries off its script, and the rows are read-only and
    // must stay whole.
    s.gateway.script = [...script];
    const sent = await call(s.base, 'POST', '/api/v1/app/auth/otp/send', { phone: PHONE });
    expect(sent.status).toBe(status);
    expect(s.gateway.got).toHaveLength(tries);
    // Where the message went out, another send would run into the 60 s gap, so the last check is
    // for failures only.
    if (status !== 502) return;
    expect(sent.json).toEqual({ detail: SENT_FAILED });
    // The failed send does not count: the next try goes out at once, not after the 60 s gap.
    expect((await call(s.base, 'POST', '/api/v1/app/auth/otp/send', { phone: PHONE })).status).toBe(200);
  });

  it('refuses to start without a gateway address, or with headers that are not an object', () => {
    expect(() => readSettings({ ZELTO_OTP_SENDER: 'http' })).toThrow(/ZELTO_SMS_URL/);
    // The address is given here and below, so the error can only come from the setting under test.
    expect(() =>
      readSettings({ ZELTO_OTP_SENDER: 'http', ZELTO_SMS_URL: 'http://x', ZELTO_SMS_HEADERS: '["k"]' }),
    ).toThrow(/ZELTO_SMS_HEADERS must be a JSON object/);
    expect(() =>
      readSettings({ ZELTO_OTP_SENDER: 'http', ZELTO_SMS_URL: 'http://x', ZELTO_SMS_METHOD: 'PUT' }),
    ).toThrow(/ZELTO_SMS_METHOD/);
  });
});
