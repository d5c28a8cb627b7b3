// The service-wide code ceiling under the review's attack: 101 addresses each ask for ten codes, as fast
// as they can; then a new caller, a caller at a device that signed in before, and the same new caller a
// minute later ask for one. Twice: the 101 addresses in one /24, and in 101 different networks. Past a
// soft limit a send asks for proof of work: the last line is what each further code costs the attacker
// in CPU (solved here with the service's own library). In-process (injected requests), real clock;
// prints figures, never fails.
//   npm run bench -- abuse-otp-ceiling
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Challenge, solveChallenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2';
import { buildServer } from '../server/src/app';
import type { OtpSender } from '../server/src/otp';
import { readSettings } from '../server/src/settings';

class KeptCodes implements OtpSender {
  readonly last = new Map<string, string>();
  async send(phone: string, code: string): Promise<void> {
    this.last.set(phone, code);
  }
}

async function attack(label: string, address: (i: number) => string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-ceiling-'));
  const clock = { now: Date.now() };
  const codes = new KeptCodes();
  const app = await buildServer(
    readSettings({ ZELTO_DATA_DIR: dir, ZELTO_APP_DIR: join(dir, 'none'), ZELTO_OTP_SENDER: 'silent' }),
    { otpSender: codes, clock: () => clock.now },
  );
  try {
    const send = (from: string, phone: string, cookie?: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/app/auth/otp/send',
        remoteAddress: from,
        payload: { phone },
        ...(cookie ? { headers: { cookie } } : {}),
      });
    // A user who signed in on this device yesterday.
    const owner = '09129990000';
    const first = await send('198.51.100.20', owner);
    const issued = String(first.headers['set-cookie'] ?? '').split(';')[0] ?? '';
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/v1/app/auth/otp/verify',
      remoteAddress: '198.51.100.20',
      headers: { cookie: issued },
      payload: { phone: owner, code: codes.last.get(owner) },
    });
    const cookie = String(signedIn.headers['set-cookie'] ?? '').split(';')[0] || issued;
    clock.now += 86_400_000;

    const started = performance.now();
    let sent = 0;
    let phone = 0;
    for (let a = 0; a < 101; a++) {
      for (let i = 0; i < 10; i++) {
        const r = await send(address(a), `0935${String(phone++).padStart(7, '0')}`);
        if (r.statusCode === 200) sent++;
      }
    }
    const took = ((performance.now() - started) / 1000).toFixed(1);
    const fresh = await send('192.0.2.77', '09121112233');
    const known = await send('192.0.2.78', owner, cookie);
    clock.now += 61_000;
    const later = await send('192.0.2.77', '09121112233');
    const asks = (r: { statusCode: number; body: string }) =>
      r.statusCode === 429 && 'challenge' in (JSON.parse(r.body) as object) ? ' (proof of work)' : '';
    console.log(
      `${label.padEnd(26)} codes sent ${String(sent).padStart(5)} in ${took} s | new caller: ${fresh.statusCode}${asks(fresh)} ` +
        `(Retry-After ${fresh.headers['retry-after'] ?? '-'}) | known device: ${known.statusCode} | new caller 61 s later: ${later.statusCode}${asks(later)}`,
    );
    if (challenges.length === 0 && asks(fresh))
      challenges.push((JSON.parse(fresh.body) as { challenge: Challenge }).challenge);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The review's 61 s flood: 101 addresses of one /24 each ask for a code for a fresh phone every second;
 * an innocent address of another network retries every 5 s meanwhile, and a device of the /24 that
 * signed in to its phone before asks at the end. Then, 61 s after the flood, who gets a code.
 */
async function flood(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-flood-'));
  const clock = { now: Date.now() };
  const codes = new KeptCodes();
  const app = await buildServer(
    readSettings({ ZELTO_DATA_DIR: dir, ZELTO_APP_DIR: join(dir, 'none'), ZELTO_OTP_SENDER: 'silent' }),
    { otpSender: codes, clock: () => clock.now },
  );
  try {
    const send = (from: string, phone: string, cookie = '') =>
      app.inject({
        method: 'POST',
        url: '/api/v1/app/auth/otp/send',
        remoteAddress: from,
        payload: { phone },
        headers: { cookie },
      });
    const owner = '09129990001';
    const first = await send('203.0.113.200', owner);
    const issued = String(first.headers['set-cookie'] ?? '').split(';')[0] ?? '';
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/v1/app/auth/otp/verify',
      remoteAddress: '203.0.113.200',
      headers: { cookie: issued },
      payload: { phone: owner, code: codes.last.get(owner) },
    });
    const cookie = String(signedIn.headers['set-cookie'] ?? '').split(';')[0] || issued;
    clock.now += 86_400_000;
    let sent = 0;
    let phone = 0;
    let innocent = { statusCode: 0, headers: {} as Record<string, unknown> };
    for (let second = 0; second < 61; second++) {
      clock.now += 1000;
      for (let a = 1; a <= 101; a++)
        if ((await send(`203.0.113.${a}`, `0936${String(phone++).padStart(7, '0')}`)).statusCode === 200)
          sent++;
      if (second % 5 === 0) innocent = await send('192.0.2.50', '09121112244');
    }
    const known = await send('203.0.113.201', owner, cookie);
    clock.now += 61_000;
    const later = await send('192.0.2.50', '09121112244');
    const neighbour = await send('203.0.113.202', '09121112255');
    const asks = (r: { statusCode: number; body: string }) =>
      r.statusCode === 429 && 'challenge' in (JSON.parse(r.body) as object) ? ' (proof of work)' : '';
    console.log(
      `61 s flood, 101 addresses of one /24: codes sent ${sent} | innocent retrier during it: ${innocent.statusCode} ` +
        `(Retry-After ${innocent.headers['retry-after'] ?? '-'}) | known device of the /24: ${known.statusCode} | ` +
        `61 s later: the innocent ${later.statusCode}${asks(later)} (Retry-After ${later.headers['retry-after'] ?? '-'}), ` +
        `a new device of the /24 ${neighbour.statusCode}${asks(neighbour)} (Retry-After ${neighbour.headers['retry-after'] ?? '-'})`,
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const challenges: Challenge[] = [];
await attack('101 addresses in one /24', (i) => `203.0.113.${i + 1}`);
await attack('101 addresses, 101 /24s', (i) => `10.${Math.floor(i / 200)}.${i % 200}.9`);
await flood();

// What each code past the soft limits costs: one solved challenge (fresh ones, so the counter varies).
const challenge = challenges[0];
if (challenge) {
  const cpu = process.cpuUsage();
  const started = performance.now();
  const n = 10;
  for (let i = 0; i < n; i++) await solveChallenge({ challenge, deriveKey });
  const used = process.cpuUsage(cpu);
  const perSolve = (used.user + used.system) / 1000 / n;
  console.log(
    `one code past a soft limit costs the attacker ${perSolve.toFixed(0)} ms of CPU (${((performance.now() - started) / n).toFixed(0)} ms wall, one core of this machine): ` +
      `the earlier flood's ${101 * 10} codes would take ${((101 * 10 * perSolve) / 1000).toFixed(0)} CPU-seconds`,
  );
}
