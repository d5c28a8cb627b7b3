/*
 * Checks sign-in by phone from end to end: sending a one-time code, trading it for a token, using
 * and revoking that token, and keeping codes, tokens and whole phone numbers out of the logs.
 * Tests read the delivered code from a capturing sender and move the server's clock by hand. A
 * code has to be sent before it can be verified, and a phone gets one send a minute, so tests that
 * send again to the same phone first move the clock by 61 seconds. Address masking, the loopback
 * check and the settings are also called directly, without a request.
 */
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { devSmsLines } from '../src/otp';
import { maskUrl } from '../src/phone';
import { isLoopback } from '../src/routes/account';
import { readSettings } from '../src/settings';
import {
  type Answer,
  CapturingSender,
  call,
  countRows,
  expectDetail,
  query,
  type Running,
  removeDir,
  signIn,
  startServer,
} from './helpers';

const SEND = '/api/v1/app/auth/otp/send';
const VERIFY = '/api/v1/app/auth/otp/verify';
const PHONE = '09121234567';

let running: Running[] = [];
async function server(env?: Record<string, string>): Promise<Running> {
  const r = await startServer({ env });
  running.push(r);
  return r;
}
afterEach(async () => {
  // No test here starts a second server on an old directory, so closing and removing can be done
  // together, one server at a time. Closing comes first, because the server may still have files
  // open there.
  for (const r of running) {
    await r.close();
    await removeDir(r.dataDir);
  }
  running = [];
});

/**
 * Returns the bare answer, because the status carries the meaning: 401 is a wrong guess at a live
 * code, while 400 means that there is no live code to compare with or that the request is
 * malformed. Several tests below tell these two apart.
 */
const verify = (r: Running, code: string, phone = PHONE): Promise<Answer> =>
  call(r.base, 'POST', VERIFY, { phone, code, platform: 'android' });

describe('sending a code', () => {
  // The row with a number has only ten digits because a JSON number cannot keep a leading zero,
  // which is why a phone has to be sent as text.
  it.each([
    ['too short', { phone: '0912123456' }],
    ['too long', { phone: '091212345678' }],
    ['no leading 09', { phone: '08121234567' }],
    ['letters', { phone: '0912abc4567' }],
    ['a number', { phone: 9121234567 }],
    ['missing', {}],
    ['not an object', ['09121234567']],
  ])('refuses a phone that is %s with 400', async (_name, body) => {
    const r = await server();
    const a = await call(r.base, 'POST', SEND, body);
    expect(a.status).toBe(400);
    expectDetail(a);
    // A refused phone must not cost a message, so nothing may have reached the sender.
    expect(r.sender.sent).toHaveLength(0);
  });

  it('answers the lifetime and delivers a six-digit code', async () => {
    const r = await server();
    const a = await call(r.base, 'POST', SEND, { phone: PHONE });
    expect(a).toMatchObject({ status: 200, json: { expires_in: 120 } });
    // Matched as text, since a code may begin with zeros that a number would lose.
    expect(r.sender.last(PHONE)).toMatch(/^[0-9]{6}$/);
  });

  it('allows one send per phone a minute and ten an hour, per phone', async () => {
    const r = await server();
    expect((await call(r.base, 'POST', SEND, { phone: PHONE })).status).toBe(200);
    const again = await call(r.base, 'POST', SEND, { phone: PHONE });
    expect(again.status).toBe(429);
    expectDetail(again);
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another phone is not held back by the first one's limit.
    expect((await call(r.base, 'POST', SEND, { phone: '09351234567' })).status).toBe(200);

    // The clock has not moved yet, so this is also the time of the first send. Steps of 61 s
    // satisfy the limit of one a minute, and nine more sends make ten. The next one, at 610 s, is
    // refused by the hourly limit alone. The refused try above does not count, or the last send of
    // the loop would fail already.
    const start = r.clock.now;
    for (let i = 1; i < 10; i++) {
      r.clock.now = start + i * 61_000;
      expect((await call(r.base, 'POST', SEND, { phone: PHONE })).status).toBe(200);
    }
    r.clock.now = start + 10 * 61_000;
    const eleventh = await call(r.base, 'POST', SEND, { phone: PHONE });
    expect(eleventh.status).toBe(429);
    expectDetail(eleventh);
    // The first send leaves the hour 3600 s after it was made, 610 s ago.
    expect(eleventh.headers.get('retry-after')).toBe(String(3600 - 610));
    // An hour after the first send its slot is free again.
    r.clock.now = start + 3_600_001;
    // The nine sends made between 61 s and 549 s are still inside the hour, so just one slot is
    // free at this point.
    expect((await call(r.base, 'POST', SEND, { phone: PHONE })).status).toBe(200);
  });
});

describe('verifying a code', () => {
  it('creates the account once and hands out a new token at each sign-in', async () => {
    const r = await server();
    await call(r.base, 'POST', SEND, { phone: PHONE });
    const first = await verify(r, r.sender.last(PHONE));
    expect(first.status).toBe(200);
    const { access_token, user } = first.json as { access_token: string; user: Record<string, unknown> };
    expect(access_token.length).toBeGreaterThanOrEqual(43);
    expect(user).toEqual({
      id: expect.any(Number),
      public_id: expect.stringMatching(/^Z[0-9A-Z]{10}$/),
      display_name: expect.any(String),
      phone: PHONE,
      status: 'active',
      platform: 'android',
    });
    // The code is spent.
    expect((await verify(r, r.sender.last(PHONE))).status).toBe(400);

    // Moves past the limit of one send a minute, or no second code would be sent.
    r.clock.now += 61_000;
    await call(r.base, 'POST', SEND, { phone: PHONE });
    const second = await verify(r, r.sender.last(PHONE));
    const again = second.json as { access_token: string; user: Record<string, unknown> };
    // The same id and public_id come back, so the second sign-in found the account by its phone
    // and did not create another.
    expect(again.user).toEqual(user);
    expect(again.access_token).not.toBe(access_token);
    // Both tokens stay valid.
    for (const t of [access_token, again.access_token]) {
      expect((await call(r.base, 'GET', '/api/v1/app/me', undefined, t)).json).toEqual(user);
    }

    const other = await signIn(r, '09351234567');
    const otherMe = (await call(r.base, 'GET', '/api/v1/app/me', undefined, other)).json as {
      public_id: string;
    };
    expect(otherMe.public_id).not.toBe(user.public_id);
  });

  it('kills the code after five wrong tries: the sixth fails even when right', async () => {
    const r = await server();
    await call(r.base, 'POST', SEND, { phone: PHONE });
    const right = r.sender.last(PHONE);
    // Picks a code that cannot be the right one. A fixed 000000 would be accepted in the rare run
    // where that very code was drawn.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const a = await verify(r, wrong);
      expect(a.status).toBe(401);
      expectDetail(a);
    }
    const sixth = await verify(r, right);
    // This is a 400 and not the 401 of the wrong tries: after five misses the code counts as gone,
    // so guessing cannot go on until a try happens to match.
    expect(sixth.status).toBe(400);
    expectDetail(sixth);
    // A fresh code starts a fresh count.
    r.clock.now += 61_000;
    await call(r.base, 'POST', SEND, { phone: PHONE });
    expect((await verify(r, r.sender.last(PHONE))).status).toBe(200);
  });

  it('expires the code after 120 seconds', async () => {
    const r = await server();
    await call(r.base, 'POST', SEND, { phone: PHONE });
    // One millisecond before the end a wrong code serves as the probe: its 401 proves that the
    // code is still live, whereas the right one would have been spent by the check. One
    // millisecond later, at exactly 120,000 ms, even the right code gets a 400.
    r.clock.now += 119_999;
    const code = r.sender.last(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await verify(r, wrong)).status).toBe(401);
    r.clock.now += 1;
    const late = await verify(r, code);
    expect(late.status).toBe(400);
    expectDetail(late);
  });

  it('lets a new send replace the live code', async () => {
    const r = await server();
    await call(r.base, 'POST', SEND, { phone: PHONE });
    const old = r.sender.last(PHONE);
    r.clock.now += 61_000;
    await call(r.base, 'POST', SEND, { phone: PHONE });
    const fresh = r.sender.last(PHONE);
    // The two codes may be equal by chance, and then the old one is rightly accepted, so the check
    // is skipped. The wrong try uses up one of the five but leaves the fresh code usable.
    if (old !== fresh) expect((await verify(r, old)).status).toBe(401);
    expect((await verify(r, fresh)).status).toBe(200);
  });

  it.each([
    ['no code sent', null],
    ['a five-digit code', '12345'],
    ['a code given as a number', 123456],
  ])('answers 400 with a detail for %s', async (_name, code) => {
    const r = await server();
    // A null stands for a phone that was never sent a code. The request then carries a well-formed
    // 123456, so its shape is not what gets refused.
    const a = await call(r.base, 'POST', VERIFY, { phone: PHONE, code: code ?? '123456' });
    expect(a.status).toBe(400);
    expectDetail(a);
  });

  it('stores only hashes of codes and tokens', async () => {
    const r = await server();
    const token = await signIn(r, PHONE);
    // The sign-in has spent its own code, so another send is needed to have a live one in the
    // table, and that has to wait out the minute.
    r.clock.now += 61_000;
    await call(r.base, 'POST', SEND, { phone: PHONE });
    const code = r.sender.last(PHONE);
    const otp = await query(r, 'SELECT * FROM otp_codes');
    expect(otp).toHaveLength(1);
    // All column values are turned into text and searched, so the check holds whatever the columns
    // are called and covers values that are not text.
    expect(Object.values(otp[0]!).map(String)).not.toContain(code);
    const tokens = await query(r, 'SELECT * FROM tokens');
    expect(tokens.flatMap((t) => Object.values(t).map(String))).not.toContain(token);
  });
});

describe('the signed-in account', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['an empty bearer', ''],
  ])('answers 401 for %s', async (_name, token) => {
    const r = await server();
    const a = await call(r.base, 'GET', '/api/v1/app/me', undefined, token);
    expect(a.status).toBe(401);
    expectDetail(a);
  });
});

describe('token lifetime and sign-out', () => {
  const DAY = 86_400_000;
  const me = (r: Running, token: string) => call(r.base, 'GET', '/api/v1/app/me', undefined, token);

  it('keeps a token alive while it is used and ends it after the lifetime unused', async () => {
    const r = await server({ ZELTO_TOKEN_LIFETIME_DAYS: '10' });
    const token = await signIn(r, PHONE);
    // Used every 6 days, a 10-day token lives on: each use slides its end.
    for (let i = 0; i < 4; i++) {
      // The token is 24 days old when the loop ends. With a fixed end ten days after the sign-in,
      // the second step, on day 12, would already fail.
      r.clock.now += 6 * DAY;
      expect((await me(r, token)).status).toBe(200);
    }
    // Counted from the last use on day 24, with one more second to be past the end.
    r.clock.now += 10 * DAY + 1000;
    const late = await me(r, token);
    expect(late.status).toBe(401);
    expectDetail(late);
  });

  it('revokes the presented token only, and answers 401 for it afterwards', async () => {
    const r = await server();
    const token = await signIn(r, PHONE);
    r.clock.now += 61_000;
    const other = await signIn(r, PHONE);
    const out = await call(r.base, 'POST', '/api/v1/app/auth/logout', undefined, token);
    expect(out.status).toBe(200);
    expect((await me(r, token)).status).toBe(401);
    // Signing out needs a valid token itself, so repeating it with the revoked one gives a 401.
    // The other token belongs to the same account and keeps working, so one sign-out does not end
    // the account's other sessions.
    expect((await call(r.base, 'POST', '/api/v1/app/auth/logout', undefined, token)).status).toBe(401);
    expect((await call(r.base, 'POST', '/api/v1/app/auth/logout')).status).toBe(401);
    expect((await me(r, other)).status).toBe(200);
  });

  it('deletes expired tokens and devices unseen for a year in the background', async () => {
    // The retention interval is set to one second so that the background work comes round while
    // the polls below wait, for up to 5 seconds of real time. The ages it judges follow the clock
    // that the test moves.
    const r = await server({ ZELTO_TOKEN_LIFETIME_DAYS: '10', ZELTO_RETENTION_INTERVAL_SECONDS: '1' });
    await signIn(r, PHONE);
    // The device as issued, and as one that signed in to the phone.
    expect([await countRows(r, 'tokens'), await countRows(r, 'known_devices')]).toEqual([1, 2]);
    // 11 days are past the token's lifetime of 10 but far short of a year, so the token goes while
    // both device rows stay. Another 366 days then leave the devices unseen for 377.
    r.clock.now += 11 * DAY;
    await expect.poll(() => countRows(r, 'tokens'), { timeout: 5000 }).toBe(0);
    expect(await countRows(r, 'known_devices')).toBe(2);
    r.clock.now += 366 * DAY;
    await expect.poll(() => countRows(r, 'known_devices'), { timeout: 5000 }).toBe(0);
  });

  it('marks account answers as never to be stored by a cache', async () => {
    const r = await server();
    const token = await signIn(r, PHONE);
    for (const path of ['/api/v1/app/me', '/api/v1/app/account/sync']) {
      const a = await call(r.base, 'GET', path, undefined, token);
      expect(a.status).toBe(200);
      // Unlike no-cache, which allows storing with revalidation, no-store forbids keeping a copy
      // at all. A kept copy could show one account's data to whoever uses the same cache next.
      expect(a.headers.get('cache-control')).toBe('no-store');
    }
  });
});

describe('the test route for the last code', () => {
  it('exists only with test routes on', async () => {
    const off = await server();
    // A code is sent first, so the 404 below comes from the route being off and not from there
    // being no code to show.
    await call(off.base, 'POST', SEND, { phone: PHONE });
    const missing = await call(off.base, 'GET', `/__test/last-otp?phone=${PHONE}`);
    expect(missing.status).toBe(404);
    expectDetail(missing);

    const on = await server({ ZELTO_TEST_ROUTES: '1' });
    // With the route on, a phone that has not been sent a code gets a 404 as well.
    expect((await call(on.base, 'GET', `/__test/last-otp?phone=${PHONE}`)).status).toBe(404);
    await call(on.base, 'POST', SEND, { phone: PHONE });
    const got = await call(on.base, 'GET', `/__test/last-otp?phone=${PHONE}`);
    expect(got).toMatchObject({ status: 200, json: { code: on.sender.last(PHONE) } });
  });

  // The route hands out a live code, so a loopback peer address alone is not enough. The last
  // three rows come from loopback but carry a header that a proxy adds for the real caller, and
  // they are refused. The second row claims loopback in a header while the peer is on the network,
  // and that claim is not believed either.
  it.each([
    ['a peer on the network', '10.1.2.3', {}],
    ['a peer on the network naming loopback in a header', '10.1.2.3', { 'x-forwarded-for': '127.0.0.1' }],
    ['a local proxy relaying someone else', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
    ['a local proxy with the standard header', '::1', { forwarded: 'for=203.0.113.9' }],
    ['a local proxy naming the real address', '127.0.0.1', { 'x-real-ip': '203.0.113.9' }],
  ])('answers %s with 404', async (_name, remoteAddress, headers) => {
    const on = await server({ ZELTO_TEST_ROUTES: '1' });
    await call(on.base, 'POST', SEND, { phone: PHONE });
    const url = `/__test/last-otp?phone=${PHONE}`;
    // inject passes the request to the app without a network connection, which lets the test
    // choose the peer address. The plain loopback request has to succeed first, or the 404 below
    // would prove nothing.
    expect((await on.app.inject({ url, remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
    const a = await on.app.inject({ url, remoteAddress, headers });
    expect(a.statusCode).toBe(404);
    expect(a.body).not.toContain(on.sender.last(PHONE));
  });
});

describe('logging', () => {
  /** A server logging into a list of lines, at the level the settings give. */
  async function logged(env: Record<string, string>) {
    // This server is started only for its directory. The logging app keeps its data in a
    // subdirectory, so removing the outer one takes both away. The app itself is not in the
    // running list, so its tests close it in a finally block.
    const dataDir = (await server()).dataDir;
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (b: Buffer) => lines.push(b.toString()));
    const sender = new CapturingSender();
    const app = await buildServer(
      readSettings({
        ZELTO_DATA_DIR: join(dataDir, `logged-${Object.values(env).join('-')}`),
        ZELTO_TEST_ROUTES: '1',
        ZELTO_APP_DIR: dataDir,
        ...env,
      }),
      { logger: true, logStream: stream, otpSender: sender },
    );
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    return { app, base, sender, log: () => lines.join('') };
  }

  it('never writes a code, a token or a whole phone number, with every request logged', async () => {
    const { app, base, sender, log } = await logged({ ZELTO_LOG_LEVEL: 'info' });
    try {
      await call(base, 'POST', SEND, { phone: PHONE });
      await call(base, 'GET', `/__test/last-otp?phone=${PHONE}&code=1`);
      const v = await call(base, 'POST', VERIFY, { phone: PHONE, code: sender.last(PHONE) });
      const token = (v.json as { access_token: string }).access_token;
      await call(base, 'GET', '/api/v1/app/me', undefined, token);
      // These two checks prove that requests were logged. Without them an empty log would pass the
      // search for secrets below.
      expect(log()).toContain('last-otp');
      expect(log()).toContain('"msg":"request completed"');
      for (const secret of [PHONE, sender.last(PHONE), token]) expect(log()).not.toContain(secret);
    } finally {
      await app.close();
    }
  });

  it('by default writes warnings and errors only, not the requests', async () => {
    const { app, base, log } = await logged({});
    try {
      await call(base, 'GET', '/health');
      await call(base, 'POST', SEND, { phone: PHONE });
      // The warning shows that the stream does receive output, so the request lines are missing
      // because of the level and not because nothing is captured.
      expect(log()).toContain('test routes are on');
      expect(log()).not.toContain('request completed');
      expect(log()).not.toContain('incoming request');
    } finally {
      await app.close();
    }
  });

  it('takes the level from ZELTO_LOG_LEVEL and refuses an unknown one', () => {
    // Without the variable the level is warn, and upper case is accepted and lowered. An unknown
    // level is an error that names the variable to correct, not a silent fall back to the default.
    expect(readSettings({}).logLevel).toBe('warn');
    expect(readSettings({ ZELTO_LOG_LEVEL: 'INFO' }).logLevel).toBe('info');
    expect(() => readSettings({ ZELTO_LOG_LEVEL: 'loud' })).toThrow(/ZELTO_LOG_LEVEL/);
  });

  it('frames the development code line, with the marker, the masked phone and the code on one line', () => {
    const lines = devSmsLines(PHONE, '123456', false).split('\n');
    const line = lines.find((l) => l.includes('[zelto dev sms]')) ?? '';
    // The mask keeps the first four and the last two digits, so 09121234567 becomes 0912***67. The
    // code itself stays readable, since this line is how a developer gets it.
    expect(line.trim()).toBe('[zelto dev sms] one-time code for 0912***67: 123456');
    const rules = lines.filter((l) => /^=+$/.test(l));
    expect(rules).toHaveLength(2);
    // The last argument turns colour on: the marker then follows a terminal escape sequence for
    // bold yellow, while the plain form above starts with the marker itself.
    expect(devSmsLines(PHONE, '123456', true)).toContain('\u001b[1;33m[zelto dev sms]');
  });
});

describe('loopback peers', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.2', false],
    ['2001:db8::1', false],
    ['127.0.0.1.evil', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('log addresses', () => {
  // Parameter names are compared decoded and without regard to case but logged as written: %63ode
  // decodes to code, so its value becomes ***. Whatever cannot be decoded is hidden entirely, as
  // with the broken phone value %E0%A4%A or the name %E0. Parameters that are not sensitive, such
  // as kind, stay as they are.
  it.each([
    ['/__test/last-otp?phone=09121234567', '/__test/last-otp?phone=0912***67'],
    ['/x?PHONE=09121234567&kind=covers', '/x?PHONE=0912***67&kind=covers'],
    ['/x?code=123456&access_token=abc', '/x?code=***&access_token=***'],
    ['/x?phone=%E0%A4%A', '/x?phone=***'],
    ['/x?ph%6Fne=09121234567', '/x?ph%6Fne=0912***67'],
    ['/x?%63ode=123456&%E0=1', '/x?%63ode=***&%E0=***'],
    ['/api/v1/app/packs?kind=covers', '/api/v1/app/packs?kind=covers'],
    ['/health', '/health'],
  ])('%s is logged as %s', (url, logged) => {
    expect(maskUrl(url)).toBe(logged);
  });
});

describe('the console code sender on a network address', () => {
  it.each([
    ['127.0.0.1', {}, true],
    ['localhost', {}, true],
    ['::1', {}, true],
    ['0.0.0.0', {}, false],
    ['::', {}, false],
    ['192.168.1.20', {}, false],
    ['0.0.0.0', { ZELTO_OTP_SENDER: 'silent' }, true],
    ['0.0.0.0', { ZELTO_ALLOW_CONSOLE_OTP: '1' }, true],
  ])('on %s with %o starts: %s', async (host, env, starts) => {
    const dataDir = (await server()).dataDir;
    const settings = readSettings({
      ZELTO_HOST: host,
      ZELTO_DATA_DIR: join(dataDir, 'network'),
      ZELTO_APP_DIR: dataDir,
      ...env,
    });
    // Only the build runs and listen is not called, so no port is opened even for 0.0.0.0. The
    // promise is kept without awaiting it, because a refusal arrives as its rejection.
    const built = buildServer(settings);
    if (!starts) {
      // The error has to name the setting that lifts the refusal, so that whoever starts the
      // server learns it from the message.
      await expect(built).rejects.toThrow(/ZELTO_ALLOW_CONSOLE_OTP=1/);
      return;
    }
    await (await built).close();
  });
});
