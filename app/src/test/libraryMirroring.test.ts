import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, Device, favoriteOf, type Tab } from './mirrorDevices';
import { type ReferenceService, startReferenceService } from './referenceService';

/**
 * Random interleavings of two devices of one account, two tabs each: likes and unlikes, pulls, the
 * network going down, single failed reads and writes, restarts, sign-outs that drop what could not be
 * sent, and two devices (or two tabs) changing at the same moment. A model says after each step what
 * every tab shows, and after a full sync what every device and the account hold: each acknowledged
 * operation stays, a removed item never comes back, and dropped changes are the only ones lost.
 */

const KEYS = ['pack:1', 'pack:2', 'pack:3', 'file:4', 'file:5', 'file:6'];

let clock = Date.parse('2027-01-04T12:00:00Z');
let service: ReferenceService;
let phoneSeq = 0;

beforeAll(async () => {
  service = await startReferenceService(
    {
      ZELTO_TEST_ROUTES: '1',
      ZELTO_OTP_SENDER: 'silent',
      ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '100000',
      ZELTO_OTP_VERIFIES_PER_ADDRESS_HOUR: '100000',
      ZELTO_OTP_SENDS_PER_PREFIX_HOUR: '100000',
      ZELTO_OTP_SENDS_PER_MINUTE: '100000',
      ZELTO_OTP_SENDS_PER_PHONE_HOUR: '100000',
    },
    // Each new code for a phone waits a minute: the service's clock moves on for every sign-in.
    { clock: () => clock },
  );
});
afterAll(() => service.close());

async function json(path: string, init: RequestInit = {}): Promise<unknown> {
  const res = await fetch(`${service.origin}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

function accountFor(phone: string): Account {
  return {
    origin: service.origin,
    async signIn() {
      clock += 61_000;
      // The code belongs to the device the send answer names.
      const { device } = (await json('/api/v1/app/auth/otp/send', {
        method: 'POST',
        body: JSON.stringify({ phone }),
      })) as { device: string };
      const { code } = (await json(`/__test/last-otp?phone=${phone}`)) as { code: string };
      const answer = (await json('/api/v1/app/auth/otp/verify', {
        method: 'POST',
        headers: { 'x-zelto-device': device },
        body: JSON.stringify({ phone, code }),
      })) as { access_token: string; user: { public_id: string } };
      return { token: answer.access_token, owner: answer.user.public_id };
    },
    async favorites(token) {
      const sync = (await json('/api/v1/app/account/sync', {
        headers: { authorization: `Bearer ${token}` },
      })) as { favorites: { key: string }[] };
      return sync.favorites.map((f) => f.key);
    },
  };
}

type Op = 'add' | 'remove';

/** What the operations' order says: the account's keys, and per device what it saw last and has not sent. */
class Model {
  account = new Set<string>();
  readonly seen: Set<string>[] = [new Set(), new Set()];
  readonly pending: Map<string, Op>[] = [new Map(), new Map()];
  readonly signedIn = [true, true];

  view(d: number): Set<string> {
    const out = new Set(this.seen[d]);
    for (const [k, op] of this.pending[d] ?? []) {
      if (op === 'add') out.add(k);
      else out.delete(k);
    }
    return out;
  }

  record(d: number, key: string): void {
    const p = this.pending[d] as Map<string, Op>;
    const op: Op = this.view(d).has(key) ? 'remove' : 'add';
    p.delete(key);
    p.set(key, op);
  }

  /** The device's pending operations reached the account. */
  ack(d: number): void {
    for (const [k, op] of this.pending[d] ?? []) {
      if (op === 'add') this.account.add(k);
      else this.account.delete(k);
    }
    this.pending[d]?.clear();
    this.seen[d] = new Set(this.account);
  }

  /** One exchange with the account as the device's network allows it: a push (`onlyWithChanges`) or a pull. */
  exchange(d: number, dev: Device, onlyWithChanges: boolean): void {
    const pending = this.pending[d] as Map<string, Op>;
    if (!this.signedIn[d]) return;
    if (onlyWithChanges && pending.size === 0) return;
    if (!dev.net.online) return;
    if (dev.net.failRead) {
      dev.net.failRead = false;
      return;
    }
    if (pending.size === 0) {
      this.seen[d] = new Set(this.account);
      return;
    }
    if (dev.net.failWrite) {
      dev.net.failWrite = false;
      return;
    }
    this.ack(d);
  }
}

type Step =
  | { kind: 'toggle'; d: number; t: number; key: string }
  | { kind: 'pull'; d: number; t: number }
  | { kind: 'net'; d: number; online: boolean }
  | { kind: 'failRead'; d: number }
  | { kind: 'failWrite'; d: number }
  | { kind: 'restart'; d: number }
  | { kind: 'signOut'; d: number }
  | { kind: 'together'; a: string; b: string }
  | { kind: 'tabsTogether'; d: number; a: string; b: string };

const dev = fc.integer({ min: 0, max: 1 });
const tab = fc.integer({ min: 0, max: 1 });
const key = fc.constantFrom(...KEYS);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('toggle' as const), d: dev, t: tab, key }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('pull' as const), d: dev, t: tab }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('net' as const), d: dev, online: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('failRead' as const), d: dev }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('failWrite' as const), d: dev }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('restart' as const), d: dev }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('signOut' as const), d: dev }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('together' as const),
      a: fc.constantFrom(...KEYS.slice(0, 3)),
      b: fc.constantFrom(...KEYS.slice(3)),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('tabsTogether' as const),
      d: dev,
      a: fc.constantFrom(...KEYS.slice(0, 3)),
      b: fc.constantFrom(...KEYS.slice(3)),
    }),
  },
);

const sorted = (s: Iterable<string>) => [...s].sort();
const tabOf = (d: Device, t: number) => d.tabs[t] as Tab;
const quiet = (d: Device) => d.net.online && !d.net.failRead && !d.net.failWrite;

async function run(steps: Step[]): Promise<void> {
  const account = accountFor(
    `0937${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(4, '0')}`,
  );
  const devices = [await Device.open(account), await Device.open(account)];
  const model = new Model();
  const device = (d: number) => devices[d] as Device;
  const expectViews = async (label: string) => {
    for (const [d, dv] of devices.entries()) {
      await dv.settle();
      for (const t of [0, 1])
        expect(sorted(tabOf(dv, t).keys()), `${label}: device ${d} tab ${t}`).toEqual(sorted(model.view(d)));
    }
  };
  try {
    for (const [i, s] of steps.entries()) {
      switch (s.kind) {
        case 'toggle': {
          if (!model.signedIn[s.d]) break;
          model.record(s.d, s.key);
          const before = { ...device(s.d).net };
          await tabOf(device(s.d), s.t).store.toggle(favoriteOf(s.key));
          Object.assign(device(s.d).net, before);
          model.exchange(s.d, device(s.d), true);
          break;
        }
        case 'pull': {
          const before = { ...device(s.d).net };
          await tabOf(device(s.d), s.t).store.pull();
          Object.assign(device(s.d).net, before);
          model.exchange(s.d, device(s.d), false);
          break;
        }
        case 'net':
          device(s.d).net.online = s.online;
          break;
        case 'failRead':
          device(s.d).net.failRead = true;
          break;
        case 'failWrite':
          device(s.d).net.failWrite = true;
          break;
        case 'restart':
          await device(s.d).restart();
          break;
        case 'signOut': {
          if (!model.signedIn[s.d]) break;
          const before = { ...device(s.d).net };
          await device(s.d).signOut();
          Object.assign(device(s.d).net, before);
          model.exchange(s.d, device(s.d), true);
          // What could not be sent is dropped with the account's lists on this device.
          model.pending[s.d]?.clear();
          model.seen[s.d] = new Set();
          await device(s.d).settle();
          // The next sign-in (the code goes around this device's network) and its pull.
          await device(s.d).signIn();
          const pullNet = { ...device(s.d).net };
          await tabOf(device(s.d), 0).store.pull();
          Object.assign(device(s.d).net, pullNet);
          model.exchange(s.d, device(s.d), false);
          break;
        }
        case 'together': {
          // Two devices write at once: one of them finds the account moved on and writes again. Which
          // one lands first is open, so the two must touch different keys (their unsent ones included).
          const touched = (d: number, k: string) => new Set([k, ...(model.pending[d]?.keys() ?? [])]);
          const mine = touched(0, s.a);
          if (!quiet(device(0)) || !quiet(device(1)) || [...touched(1, s.b)].some((k) => mine.has(k))) break;
          model.record(0, s.a);
          model.record(1, s.b);
          await Promise.all([
            tabOf(device(0), 0).store.toggle(favoriteOf(s.a)),
            tabOf(device(1), 0).store.toggle(favoriteOf(s.b)),
          ]);
          model.ack(0);
          model.ack(1);
          // Each device takes the other's change, so what it saw is known again.
          for (const d of [0, 1]) {
            await tabOf(device(d), 1).store.pull();
            model.exchange(d, device(d), false);
          }
          break;
        }
        case 'tabsTogether': {
          const dv = device(s.d);
          if (!model.signedIn[s.d] || (!quiet(dv) && dv.net.online)) break;
          model.record(s.d, s.a);
          model.record(s.d, s.b);
          await Promise.all([
            tabOf(dv, 0).store.toggle(favoriteOf(s.a)),
            tabOf(dv, 1).store.toggle(favoriteOf(s.b)),
          ]);
          if (dv.net.online) model.ack(s.d);
          break;
        }
      }
      await expectViews(`step ${i} ${JSON.stringify(s)}`);
    }

    // Everything syncs: both devices online, one pull each to send, one more each to take the other's.
    for (const [d, dv] of devices.entries()) {
      Object.assign(dv.net, { online: true, failRead: false, failWrite: false });
      await tabOf(dv, 0).store.pull();
      model.exchange(d, dv, false);
    }
    for (const [d, dv] of devices.entries()) {
      await tabOf(dv, 1).store.pull();
      model.exchange(d, dv, false);
    }
    await expectViews('after the full sync');
    const held = sorted(await account.favorites(device(0).token ?? ''));
    expect(held, 'the account').toEqual(sorted(model.account));
    for (const [d, dv] of devices.entries()) {
      expect(sorted(model.view(d))).toEqual(held);
      for (const t of [0, 1]) expect(tabOf(dv, t).store.unsentCount, `device ${d} tab ${t} unsent`).toBe(0);
    }
  } finally {
    for (const d of devices) await d.close();
  }
}

const MODEL_RUNS = Number(process.env.MODEL_RUNS ?? 60);
const MODEL_STEPS = 40;

describe('library mirroring across devices and tabs (model)', () => {
  it(
    'every device, every tab and the account hold what the operations say',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: MODEL_STEPS }), (steps) => run(steps)),
        { numRuns: MODEL_RUNS },
      );
    },
    10 * 60_000,
  );
});
