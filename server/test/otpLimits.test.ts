/*
 * Checks the limits on sending and verifying sign-in codes, with callers at chosen addresses and a
 * clock that the tests move by hand. `send` and `verify` both go through `post`, which keeps a
 * cookie for each device and checks that a 429 says when to come back. Each test that sends
 * requests gets a fresh server from `server()`, so no counts carry over, and `afterEach` closes
 * it. Limits are tried per phone, per address, per network and for everyone together, followed by
 * the owner's chances against strangers and the clean-up of old rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { countRows, deviceCookie, expectDetail, type Running, removeDir, startServer } from './helpers';

const PHONE = '09121234567';
const OWNER = '198.51.100.20';
const STRANGER = '203.0.113.7';

let running: Running[] = [];
async function server(env: Record<string, string> = {}): Promise<Running> {
  // The per-address limits at their defaults unless a test says otherwise.
  const r = await startServer({
    env: { ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '10', ZELTO_OTP_VERIFIES_PER_ADDRESS_HOUR: '30', ...env },
  });
  running.push(r);
  return r;
}
afterEach(async () => {
  for (const r of running) {
    await r.close();
    await removeDir(r.dataDir);
  }
  // Emptied so that the next test does not close the same servers again.
  running = [];
});

interface Answer {
  status: number;
  /**
   * Seconds, or null when the answer has no `Retry-After` header. The clock counts in
   * milliseconds, so multiply by 1000 before adding.
   */
  retryAfter: number | null;
  json: unknown;
  headers: Headers;
}

/** Each test device's cookie, by the device's name in the test (by default, the address it calls from). */
const jars = new WeakMap<Running, Map<string, string>>();

async function post(
  r: Running,
  path: string,
  body: object,
  address: string,
  device = address,
): Promise<Answer> {
  // The jar is made on the first call and belongs to one server, so a cookie never reaches the
  // server of another test.
  const jar = jars.get(r) ?? new Map<string, string>();
  jars.set(r, jar);
  const cookie = jar.get(device);
  // `inject` hands the request to the app without a socket, which is what lets a test call from
  // any address it names.
  const res = await r.app.inject({
    method: 'POST',
    url: `/api/v1/app/auth/otp/${path}`,
    remoteAddress: address,
    headers: cookie ? { cookie } : {},
    payload: body,
  });
  const set = deviceCookie(res.headers);
  // A new cookie replaces the old one; an answer that sets none leaves the jar as it was.
  if (set) jar.set(device, set);
  const after = res.headers['retry-after'];
  // `headers` is an empty object that only completes the shape. To check real response headers,
  // call `inject` directly, as the test of the known device does.
  const answer = {
    status: res.statusCode,
    retryAfter: after === undefined ? null : Number(after),
    json: JSON.parse(res.body) as unknown,
    headers: new Headers(),
  };
  // Every refusal for being too many says when to come back.
  if (answer.status === 429) {
    expect(answer.retryAfter).toBeGreaterThan(0);
    expectDetail(answer);
  }
  return answer;
}

const send = (r: Running, address: string, phone = PHONE, device = address) =>
  post(r, 'send', { phone }, address, device);
const verify = (r: Running, address: string, code: string, phone = PHONE, device = address) =>
  post(r, 'verify', { phone, code, platform: 'android' }, address, device);
/**
 * Gives a code that differs from the last one sent to the phone: `000000`, or `111111` if that was
 * the code.
 */
const wrong = (r: Running, phone = PHONE) => (r.sender.last(phone) === '000000' ? '111111' : '000000');

const count = countRows;

describe('wrong tries per phone', () => {
  it('count over the hour: a new code gives no fresh tries beyond the budget', async () => {
    const r = await server();
    const start = r.clock.now;
    for (let code = 0; code < 2; code++) {
      // Two codes with five wrong tries each make ten, the default budget of one address for a
      // phone. The step of 61 s puts each send more than a minute after the last.
      r.clock.now = start + code * 61_000;
      expect((await send(r, STRANGER)).status).toBe(200);
      for (let i = 0; i < 5; i++) expect((await verify(r, STRANGER, wrong(r))).status).toBe(401);
    }
    // The third code may still be sent; it is the guess at it that is refused.
    r.clock.now = start + 122_000;
    expect((await send(r, STRANGER)).status).toBe(200);
    const refused = await verify(r, STRANGER, wrong(r));
    expect(refused.status).toBe(429);
    // The first wrong try, at the start, leaves the hour 3600 s after it was made.
    expect(refused.retryAfter).toBe(3600 - 122);
    // Refused, the right code is not even looked at.
    expect((await verify(r, STRANGER, r.sender.last(PHONE))).status).toBe(429);
    // One millisecond past the hour the first five wrong tries no longer count, so the answer is
    // not 429 any more. The code sent at 122 s is no longer valid by then, hence 400, the answer a
    // phone without a code gets.
    r.clock.now = start + 3_600_001;
    expect((await verify(r, STRANGER, r.sender.last(PHONE))).status).toBe(400);
  });

  it('all addresses together get three times the budget of one', async () => {
    const r = await server({ ZELTO_OTP_WRONG_PER_PHONE_HOUR: '2' });
    const addresses = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'];
    for (const [i, a] of addresses.entries()) {
      r.clock.now += 61_000;
      expect((await send(r, a)).status).toBe(200);
      // With a budget of 2, each of the first three addresses has two wrong tries and is then
      // refused. Together they have made 3 x 2 = 6, the total for the phone, so the fourth address
      // is refused at its first guess.
      const expected = i < 3 ? [401, 401, 429] : [429];
      for (const status of expected) expect((await verify(r, a, wrong(r))).status).toBe(status);
    }
  });
});

describe('per-address and global limits', () => {
  it('limit the codes one address asks for, whatever the phones', async () => {
    const r = await server({ ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '3' });
    for (let i = 0; i < 3; i++) {
      // The sends happen at 1, 2 and 3 s and the refusal also at 3 s. The oldest send leaves the
      // hour at 3601 s, which is 3598 s away, or 3600 - 2.
      r.clock.now += 1000;
      expect((await send(r, STRANGER, `0935000000${i}`)).status).toBe(200);
    }
    const refused = await send(r, STRANGER, '09350000009');
    expect([refused.status, refused.retryAfter]).toEqual([429, 3600 - 2]);
    // The same phone is served for another address, so the refused request left nothing behind
    // that blocks it.
    expect((await send(r, OWNER, '09350000009')).status).toBe(200);
  });

  it('limit the verifications one address makes, right or wrong', async () => {
    const r = await server({ ZELTO_OTP_VERIFIES_PER_ADDRESS_HOUR: '4' });
    // No code was ever sent to these phones, so the answer is 400, yet each of these tries still
    // counts towards the limit.
    for (let i = 0; i < 4; i++)
      expect((await verify(r, STRANGER, '123456', `0935000000${i}`)).status).toBe(400);
    expect((await verify(r, STRANGER, '123456', '09350000009')).status).toBe(429);
    expect((await verify(r, OWNER, '123456', '09350000009')).status).toBe(400);
  });

  it('put a ceiling on the codes sent to everyone together in any minute', async () => {
    const r = await server({ ZELTO_OTP_SENDS_PER_MINUTE: '3' });
    // Every call has its own address, network and phone, so only the ceiling for everyone can be
    // what refuses the fourth.
    for (let i = 0; i < 3; i++) expect((await send(r, `10.0.${i}.1`, `0935000000${i}`)).status).toBe(200);
    const refused = await send(r, '10.0.9.1', '09350000009');
    expect(refused.status).toBe(429);
    // A short window: the ceiling lifts within the minute, not the hour.
    expect(refused.retryAfter).toBeLessThanOrEqual(60);
    // The clock stood still during the three sends, so they all leave the one-minute window
    // together.
    r.clock.now += 60_000;
    expect((await send(r, '10.0.9.1', '09350000009')).status).toBe(200);
  });

  it('count every address of one network together', async () => {
    const r = await server({ ZELTO_OTP_SENDS_PER_PREFIX_HOUR: '4' });
    for (let i = 0; i < 4; i++) expect((await send(r, `10.0.7.${i}`, `0935000000${i}`)).status).toBe(200);
    expect((await send(r, '10.0.7.200', '09350000009')).status).toBe(429);
    expect((await send(r, '10.0.8.1', '09350000009')).status).toBe(200);
    // IPv6: one /48 holds many /64s.
    for (let i = 0; i < 4; i++)
      expect((await send(r, `2001:db8:5:${i}::1`, `0936000000${i}`)).status).toBe(200);
    // Still inside `2001:db8:5::/48`, although no address of its /64 has asked before.
    expect((await send(r, '2001:db8:5:ff::1', '09360000009')).status).toBe(429);
  });

  it('let a device that signed in to the phone before past the ceiling, from any address', async () => {
    const r = await server({ ZELTO_OTP_SENDS_PER_MINUTE: '1' });
    // Sent without `post`, so that no jar adds a cookie unseen and the test can hold on to the one
    // it receives.
    const first = await r.app.inject({
      method: 'POST',
      url: '/api/v1/app/auth/otp/send',
      remoteAddress: OWNER,
      payload: { phone: PHONE },
    });
    expect(first.statusCode).toBe(200);
    const cookie = deviceCookie(first.headers);
    expect(cookie).toMatch(/^zelto_device=[A-Za-z0-9_-]{20,}$/);
    expect(String(first.headers['set-cookie'])).toContain('HttpOnly');
    // Verifying with the cookie is what ties this device to the phone; receiving the cookie alone
    // came before any sign-in.
    const signedIn = await r.app.inject({
      method: 'POST',
      url: '/api/v1/app/auth/otp/verify',
      remoteAddress: OWNER,
      headers: { cookie },
      payload: { phone: PHONE, code: r.sender.last(PHONE), platform: 'android' },
    });
    expect(signedIn.statusCode).toBe(200);
    // Moves the owner's first send out of the one-minute window, so that the ceiling of 1 is free
    // to be spent again.
    r.clock.now += 61_000;
    // A flood spends the ceiling; a new caller waits, the known device does not.
    expect((await send(r, '10.1.1.1', '09350000001')).status).toBe(200);
    expect((await send(r, '10.1.2.1', '09350000002')).status).toBe(429);
    // The calls made with this come from an address not used before and ask for the same phone, so
    // the cookie alone decides between 429 and 200.
    const again = (headers: Record<string, string>) =>
      r.app.inject({
        method: 'POST',
        url: '/api/v1/app/auth/otp/send',
        remoteAddress: '10.9.9.9',
        headers,
        payload: { phone: PHONE },
      });
    // A made-up cookie is no device, and a device issued for nothing else is not this phone's.
    expect((await again({ cookie: 'zelto_device=someone-elses-device-secret' })).statusCode).toBe(429);
    expect((await again({ cookie })).statusCode).toBe(200);
  });

  it('have documented defaults', () => {
    // `toEqual` compares the whole object, so a new limit has to be listed here as well.
    // `server()` sets the first two to 10 and 30, so the other tests do not run on these values.
    expect(readSettings({}).otp).toEqual({
      sendsPerAddressHour: 60,
      verifiesPerAddressHour: 600,
      sendsPerPrefixHour: 2000,
      sendsPerMinute: 300,
      sendsPerPhoneHour: 10,
      wrongPerPhoneHour: 10,
    });
  });
});

describe('the owner at another address', () => {
  it("keeps a code that a stranger's sends and wrong tries cannot replace or kill", async () => {
    const r = await server();
    expect((await send(r, OWNER)).status).toBe(200);
    // Has to be read before the stranger's send, since `last` then gives the stranger's code for
    // the same phone.
    const mine = r.sender.last(PHONE);
    r.clock.now += 61_000;
    expect((await send(r, STRANGER)).status).toBe(200);
    const theirs = r.sender.last(PHONE);
    // The guess is chosen to differ from the owner's code, so these tries can never hit it by
    // chance.
    for (let i = 0; i < 5; i++) await verify(r, STRANGER, mine === '000000' ? '111111' : '000000');
    // A code is checked only for the address that asked for it.
    if (theirs !== mine) expect((await verify(r, OWNER, theirs)).status).toBe(401);
    // The owner's code still works after five wrong tries by the stranger and, unless both codes
    // happened to be equal, one by the owner.
    expect((await verify(r, OWNER, mine)).status).toBe(200);
  });

  it("signs in with a right code after three other addresses spent the phone's budget of wrong tries", async () => {
    const r = await server();
    // Three addresses with two codes and five wrong tries each make 30, three times the default
    // budget of 10. The six steps of 61 s take 366 s, so all of them still count within the hour.
    for (const stranger of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      for (let code = 0; code < 2; code++) {
        r.clock.now += 61_000;
        expect((await send(r, stranger)).status).toBe(200);
        for (let i = 0; i < 5; i++) expect((await verify(r, stranger, wrong(r))).status).toBe(401);
      }
    }
    // All addresses together have made 30 wrong tries this hour: more guessing is refused...
    r.clock.now += 61_000;
    expect((await send(r, '203.0.113.4')).status).toBe(200);
    expect((await verify(r, '203.0.113.4', wrong(r))).status).toBe(429);
    // ...and a refused guess kills its code, so each further guess costs a new code.
    expect((await verify(r, '203.0.113.4', r.sender.last(PHONE))).status).toBe(400);
    // The owner, who made no wrong try, signs in with the code sent to them.
    r.clock.now += 61_000;
    expect((await send(r, OWNER)).status).toBe(200);
    // Only the total for the phone is spent here. An address that has used up its own budget is
    // refused even with the right code, as the first test shows.
    expect((await verify(r, OWNER, r.sender.last(PHONE))).status).toBe(200);
  });

  it('is held back a minute at most while a stranger does their worst on the phone for an hour', async () => {
    const r = await server();
    const start = r.clock.now;
    let longest = 0;
    for (let t = 0; t < 3_600_000; t += 10_000) {
      // Set from `start` and not added to, so the owner's waiting below does not stretch the
      // stranger's hour.
      r.clock.now = start + t;
      await send(r, STRANGER);
      // Guesses until an answer other than 401 shows that the stranger can get no further with
      // this code, six times at most.
      for (let i = 0; i < 6; i++) if ((await verify(r, STRANGER, wrong(r))).status !== 401) break;
      // Lets through 300 s, 900 s and so on up to 3300 s, so the owner tries six times in the
      // hour.
      if (t % 600_000 !== 300_000) continue;
      // Every ten minutes the owner wants in.
      const wanted = r.clock.now;
      let sent = await send(r, OWNER);
      // Waits on the test clock for as long as each refusal asks. The loop moves forward because
      // `post` has checked that the wait is above zero.
      while (sent.status === 429) {
        r.clock.now += (sent.retryAfter ?? 1) * 1000;
        sent = await send(r, OWNER);
      }
      expect(sent.status).toBe(200);
      expect((await verify(r, OWNER, r.sender.last(PHONE))).status).toBe(200);
      // Keeps the longest wait from the first request to the sign-in, measured on the test clock.
      longest = Math.max(longest, r.clock.now - wanted);
    }
    expect(longest).toBeLessThanOrEqual(60_000);
  });
});

describe('clean-up', () => {
  it('deletes expired codes and old sends and wrong tries in the background', async () => {
    const r = await server({ ZELTO_RETENTION_INTERVAL_SECONDS: '1' });
    for (const p of ['09350000001', '09350000002', '09350000003'])
      expect((await send(r, OWNER, p)).status).toBe(200);
    expect((await verify(r, OWNER, wrong(r, '09350000001'), '09350000001')).status).toBe(401);
    expect((await verify(r, OWNER, r.sender.last('09350000002'), '09350000002')).status).toBe(200);
    const counts = () => Promise.all(['otp_codes', 'otp_sends', 'otp_failures'].map((t) => count(r, t)));
    // Three codes were sent and one was used up by the right answer, which leaves 2 codes, 3 sends
    // and 1 wrong try.
    expect(await counts()).toEqual([2, 3, 1]);
    r.clock.now += 2 * 3_600_000;
    // The two hours pass on the test clock, but the clean-up runs every second of real time, so
    // the counts are polled for up to 5 s.
    await expect.poll(counts, { timeout: 5000 }).toEqual([0, 0, 0]);
  });
});
