/*
 * Checks that a one-time sign-in code belongs to the device that asked for it, and that the limits
 * on sends hold back a flood without shutting out a device that has signed in before. Tests start
 * servers through server(), and afterEach closes them. Most requests run from Device through
 * postFrom, which picks the loopback address the service sees, while Device carries the cookie
 * from one reply into the next request. Codes are read from r.sender, and time passes by moving
 * r.clock, so the order of sends, reads and clock steps matters in these tests.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceCookie, type Running, removeDir, startServer, TEST_STORE } from './helpers';

const PHONE = '09121234567';

/**
 * Servers started by the current test. They are recorded here as soon as they are up, so afterEach
 * closes them even when an expectation fails halfway.
 */
let running: Running[] = [];
async function server(env: Record<string, string> = {}): Promise<Running> {
  const r = await startServer({ env });
  running.push(r);
  return r;
}
afterEach(async () => {
  for (const r of running) {
    // Closed before its directory is removed, so a running server does not lose its files under
    // it.
    await r.close();
    await removeDir(r.dataDir);
  }
  // Emptied, or the next test's hook would close the same servers a second time.
  running = [];
});

interface Reply {
  status: number;
  /**
   * Seconds, as the retry-after header gives them; 0 when the header is absent.
   */
  retryAfter: number;
  cookie: string;
  json: Record<string, unknown>;
}

/** A POST over a real socket from a chosen loopback address (the whole 127/8 is this machine). */
function postFrom(r: Running, from: string, path: string, body: object, cookie = ''): Promise<Reply> {
  // Only the last part of the address comes from the caller: 'send' or 'verify'.
  const url = new URL(`/api/v1/app/auth/otp/${path}`, r.base);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // localAddress binds the client end of the socket, and that is the address the service sees as
    // the caller. With agent: false the request gets a connection of its own instead of one from
    // the shared pool.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          data += c;
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: Number(res.headers['retry-after'] ?? 0),
            cookie: deviceCookie(res.headers as Record<string, unknown>),
            json: JSON.parse(data) as Record<string, unknown>,
          }),
        );
      },
    );
    // A connection that fails rejects the promise, so the test fails at once instead of waiting
    // for its time-out.
    req.on('error', reject);
    req.end(text);
  });
}

/** One device: it keeps the cookie the service gives it, whichever address it calls from. */
class Device {
  /**
   * Empty means no cookie header is sent, so the service sees a new device. Setting it back to ''
   * turns this object into another device at the same address.
   */
  cookie = '';
  /**
   * The address is public and may change between calls: a test moves a device to another network
   * by assigning it, and the cookie stays.
   */
  constructor(
    private readonly r: Running,
    public from: string,
  ) {}
  async post(path: string, body: object): Promise<Reply> {
    const reply = await postFrom(this.r, this.from, path, body, this.cookie);
    // A reply that sets no cookie leaves the earlier one in place; overwriting it with '' would
    // lose the device's identity.
    if (reply.cookie) this.cookie = reply.cookie;
    return reply;
  }
  send(phone = PHONE) {
    return this.post('send', { phone });
  }
  verify(code: string, phone = PHONE) {
    return this.post('verify', { phone, code, platform: 'android' });
  }
}

/**
 * A well-formed code that is sure to be wrong: '000000', unless that is the real code, in which
 * case '111111'.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('a code follows the device', () => {
  it('signs in when the code asked for from 127.0.0.1 is typed from 127.0.0.2', async () => {
    const r = await server();
    const phone = new Device(r, '127.0.0.1');
    expect((await phone.send()).status).toBe(200);
    // Only the address changes here. The cookie from the send goes along with the verify, so it
    // alone links the two requests.
    phone.from = '127.0.0.2';
    const v = await phone.verify(r.sender.last(PHONE));
    expect(v.status).toBe(200);
    expect(typeof v.json.access_token).toBe('string');
  });

  it("keeps the owner's code alive through another device's sends and wrong tries at the same address", async () => {
    const r = await server();
    // A carrier's shared address: the owner and a stranger come from one.
    const owner = new Device(r, '127.0.0.1');
    const stranger = new Device(r, '127.0.0.1');
    expect((await owner.send()).status).toBe(200);
    // Read before the stranger's send, because after it the last code for this phone is the
    // stranger's.
    const mine = r.sender.last(PHONE);
    // Past the 60 s gap between sends to a phone, so the second send is not refused for coming too
    // soon.
    r.clock.now += 61_000;
    expect((await stranger.send()).status).toBe(200);
    // Five wrong tries use up the stranger's own code. The next verify gets 400 instead of 401,
    // the answer for a device with no code to check, even though the digits typed are right for
    // the owner.
    for (let i = 0; i < 5; i++) expect((await stranger.verify(wrongFor(mine))).status).toBe(401);
    expect((await stranger.verify(mine)).status).toBe(400);
    expect((await owner.verify(mine)).status).toBe(200);
  });

  it('counts a made-up device cookie as none: no code, and no sign-in with it', async () => {
    const r = await server();
    const owner = new Device(r, '127.0.0.1');
    expect((await owner.send()).status).toBe(200);
    // The code is the right one and so is the address; only the cookie is invented, so the 400 can
    // come from nothing else.
    const made = await postFrom(
      r,
      '127.0.0.1',
      'verify',
      { phone: PHONE, code: r.sender.last(PHONE) },
      'zelto_device=aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
    );
    expect(made.status).toBe(400);
    expect(made.cookie).toBe('');
    // The refused attempt has not used up the owner's code, which still signs in from the device
    // that asked for it.
    expect((await owner.verify(r.sender.last(PHONE))).status).toBe(200);
  });

  it('signs in an app on another origin, which sends no cookie: the device named by the send goes back as a header', async () => {
    const r = await server();
    // Node's fetch keeps no cookies between calls, so the x-zelto-device header is the only thing
    // here that can name the device.
    const post = (path: string, body: object, device?: string) =>
      fetch(new URL(`/api/v1/app/auth/otp/${path}`, r.base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(device ? { 'x-zelto-device': device } : {}) },
        body: JSON.stringify(body),
      });
    const sent = (await (await post('send', { phone: PHONE })).json()) as { device?: unknown };
    expect(typeof sent.device).toBe('string');
    const code = r.sender.last(PHONE);
    // An invented device name is refused although the code is right, and the same code then works
    // with the name the send returned.
    const made = await post('verify', { phone: PHONE, code }, 'b'.repeat(32));
    expect(made.status).toBe(400);
    expect((await post('verify', { phone: PHONE, code }, String(sent.device))).status).toBe(200);
  });
});

/** The owner's device signs in once, as it did on an earlier day. */
async function knownOwner(r: Running, from: string): Promise<Device> {
  // Both steps count: the tests below rely on this device having completed a sign-in, not merely
  // having asked for a code.
  const owner = new Device(r, from);
  expect((await owner.send()).status).toBe(200);
  expect((await owner.verify(r.sender.last(PHONE))).status).toBe(200);
  return owner;
}

describe('three addresses of one network polling the phone', () => {
  it("leave the owner's known device a code within 60 s, every time, for three hours (simulated clock)", async () => {
    const r = await server();
    const owner = await knownOwner(r, '127.0.0.2');
    const attackers = ['127.0.5.1', '127.0.5.2', '127.0.5.3'].map((a) => new Device(r, a));
    const start = r.clock.now;
    let attackerCodes = 0;
    let ownerTries = 0;
    let longest = 0;
    // 5,400 steps of two simulated seconds, with three sends in each before the owner may have a
    // turn.
    for (let t = 0; t < 3 * 3_600_000; t += 2000) {
      // Set from start rather than added to, so the time the owner waits below does not shift the
      // schedule.
      r.clock.now = start + t;
      for (const a of attackers) {
        // A fresh device now and then, as an attacker may.
        if (t % 60_000 === 0) a.cookie = '';
        if ((await a.send()).status === 200) attackerCodes++;
      }
      // The owner asks once in ten minutes, first at minute 5, which makes 18 rounds in three
      // hours.
      if (t % 600_000 !== 300_000) continue;
      const wanted = r.clock.now;
      let sent = await owner.send();
      ownerTries++;
      // Waits exactly as long as the reply says, so a retry-after that is too short shows up as an
      // extra try.
      while (sent.status === 429) {
        r.clock.now += sent.retryAfter * 1000;
        sent = await owner.send();
        ownerTries++;
      }
      expect(sent.status).toBe(200);
      expect((await owner.verify(r.sender.last(PHONE))).status).toBe(200);
      longest = Math.max(longest, r.clock.now - wanted);
    }
    expect(longest).toBeLessThanOrEqual(60_000);
    // One try for each of the 18 rounds, so no send by the owner was refused even once.
    expect(ownerTries).toBe(18);
    // The attackers' SMS to the phone stay under the phone's hard limit of 30 an hour.
    expect(attackerCodes).toBeLessThanOrEqual(3 * 30);
  }, 120_000);

  it("leave the owner's known device a code at once while they hammer concurrently (real sockets)", async () => {
    const r = await server();
    const owner = await knownOwner(r, '127.0.0.2');
    let stop = false;
    let attempts = 0;
    const attack = ['127.0.5.1', '127.0.5.2', '127.0.5.3'].map(async (from) => {
      const a = new Device(r, from);
      while (!stop) {
        await a.send();
        attempts++;
      }
    });
    const got: number[] = [];
    for (let i = 0; i < 5; i++) {
      r.clock.now += 61_000;
      // Real time, not simulated: the three loops get 100 ms to use up whatever the clock step has
      // freed before the owner asks.
      await new Promise((res) => setTimeout(res, 100));
      got.push((await owner.send()).status);
    }
    stop = true;
    // The loops end before the test does, so none of them is still sending when afterEach closes
    // the server.
    await Promise.all(attack);
    // Shows that the loops really were running; without it the owner's five successes could mean
    // there was no load.
    expect(attempts).toBeGreaterThan(20);
    expect(got).toEqual([200, 200, 200, 200, 200]);
  });
});

describe('a request refused by one limit', () => {
  it('spends none of the others: a retry while the ceiling was full costs the address nothing', async () => {
    const r = await server({ ZELTO_OTP_SENDS_PER_MINUTE: '3', ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '3' });
    // Three addresses in three different /24 networks, each with a phone of its own (09350000010
    // to 09350000012), so it is the ceiling of 3 a minute that fills up.
    for (const [i, a] of ['127.0.1.1', '127.0.2.1', '127.0.4.1'].entries())
      expect((await new Device(r, a).send(`0935000001${i}`)).status).toBe(200);
    // The ceiling is full: the innocent address tries ten times.
    const innocent = new Device(r, '127.0.3.1');
    // If refused sends were charged to the address, its 3 an hour would be gone after the third
    // try and the sends below would fail.
    for (let i = 0; i < 10; i++) expect((await innocent.send('09350000031')).status).toBe(429);
    r.clock.now += 61_000;
    // Its three codes an hour are all still there.
    for (const p of ['09350000031', '09350000032', '09350000033'])
      expect((await innocent.send(p)).status).toBe(200);
  });

  it('leaves a flooded network open to its known devices, and to new ones a minute later', async () => {
    const r = await server({ ZELTO_OTP_SENDS_PER_MINUTE: '20' });
    // Signs in before the flood, from the same /24 the flood will come from.
    const owner = await knownOwner(r, '127.0.9.200');
    let sent = 0;
    // 101 addresses of one /24 ask for codes for fresh phones every second for 61 s.
    for (let s = 0; s <= 61; s++) {
      r.clock.now += 1000;
      // The last byte runs 1, 11, 21 up to 101, so a round is eleven sends and the 62 rounds make
      // 682. Phones never repeat: round 2 from address 11 gives 2011, padded to 09360002011.
      for (let a = 1; a <= 101; a += 10) {
        const reply = await new Device(r, `127.0.9.${a}`).send(
          `0936${String(s * 1000 + a).padStart(7, '0')}`,
        );
        if (reply.status === 200) sent++;
      }
    }
    // Two minutes' ceiling at most (the flood spans 62 s).
    expect(sent).toBeLessThanOrEqual(40);
    // The known device never waited on the ceiling; a minute later a new device of the /24 gets its code.
    expect((await owner.send()).status).toBe(200);
    r.clock.now += 61_000;
    expect((await new Device(r, '127.0.9.250').send('09370000001')).status).toBe(200);
  });
});

describe.runIf(TEST_STORE === 'sqlite')('the in-memory limiter', () => {
  it("keeps a network's spent send budget through 50,000 verifications from distinct networks", async () => {
    // Limits of one size and window once shared a log capped at 50,000 keys.
    const r = await server({
      ZELTO_OTP_SENDS_PER_PREFIX_HOUR: '2',
      ZELTO_OTP_VERIFIES_PER_ADDRESS_HOUR: '2',
    });
    for (const p of ['09350000001', '09350000002'])
      expect((await new Device(r, '127.0.0.1').send(p)).status).toBe(200);
    // Another address of the same /24 with a phone not used before: only the network's budget of 2
    // can refuse it.
    expect((await new Device(r, '127.0.0.9').send('09350000003')).status).toBe(429);
    for (let i = 0; i < 50_000; i++) {
      const res = await r.app.inject({
        method: 'POST',
        url: '/api/v1/app/auth/otp/verify',
        remoteAddress: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
        payload: { phone: PHONE, code: '123456' },
      });
      // 400 because no code was sent to this phone. It shows that the requests reach the verify
      // route and are not turned away earlier.
      if (i === 0) expect(res.statusCode).toBe(400);
    }
    // The clock has not been moved, so the network's hour is still running and the same send must
    // be refused again.
    expect((await new Device(r, '127.0.0.9').send('09350000003')).status).toBe(429);
  }, 120_000);
});
