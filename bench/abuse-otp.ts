// One-time codes under attack, on a simulated clock (requests are injected in-process, no network):
// how many guesses one address gets checked for one phone in an hour and a day, to how many phones one
// address can send codes in an hour and how many guesses it gets checked across them, how long such an
// attacker keeps the phone's owner (at another address) from signing in, whether every 429 carries
// Retry-After, and how many code rows are left 48 h later.
//   npx tsx bench/abuse-otp.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import type { OtpSender } from '../server/src/otp';
import { readSettings } from '../server/src/settings';

const ATTACKER = '203.0.113.7';
const OWNER = '198.51.100.20';
const HOUR = 3_600_000;

class KeptCodes implements OtpSender {
  readonly last = new Map<string, string>();
  async send(phone: string, code: string): Promise<void> {
    this.last.set(phone, code);
  }
}

interface Lab {
  app: FastifyInstance;
  clock: { now: number };
  codes: KeptCodes;
  dataDir: string;
  missingRetryAfter: number;
  tooMany: number;
  /** Each address's device cookie: one device per address, as a phone keeps its cookie. */
  devices: Map<string, string>;
}

async function lab(): Promise<Lab> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-otp-'));
  const clock = { now: Date.UTC(2030, 0, 1) };
  const codes = new KeptCodes();
  const app = await buildServer(
    readSettings({
      ZELTO_DATA_DIR: dataDir,
      ZELTO_APP_DIR: join(dataDir, 'no-app'),
      // the background clean-up, when there is one, runs often enough to be seen here
      ZELTO_RETENTION_INTERVAL_SECONDS: '1',
    }),
    { clock: () => clock.now, otpSender: codes },
  );
  await app.ready();
  return { app, clock, codes, dataDir, missingRetryAfter: 0, tooMany: 0, devices: new Map() };
}

async function post(l: Lab, path: string, body: Record<string, string>, address: string): Promise<number> {
  const res = await l.app.inject({
    method: 'POST',
    url: `/api/v1/app/auth/otp/${path}`,
    payload: body,
    remoteAddress: address,
    headers: { cookie: l.devices.get(address) ?? '' },
  });
  const set = String(res.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  if (set.startsWith('zelto_device=')) l.devices.set(address, set);
  if (res.statusCode === 429) {
    l.tooMany++;
    if (!res.headers['retry-after']) l.missingRetryAfter++;
  }
  return res.statusCode;
}

const send = (l: Lab, phone: string, address: string) => post(l, 'send', { phone }, address);
const verify = (l: Lab, phone: string, code: string, address: string) =>
  post(l, 'verify', { phone, code, platform: 'android' }, address);
const wrongFor = (l: Lab, phone: string) => (l.codes.last.get(phone) === '000000' ? '111111' : '000000');

/** Every 10 s for `ms`: a new code when allowed, then wrong guesses until refused. Counts the guesses checked. */
async function guessOnePhone(l: Lab, phone: string, ms: number, address = ATTACKER): Promise<number> {
  let checked = 0;
  const end = l.clock.now + ms;
  for (; l.clock.now < end; l.clock.now += 10_000) {
    await send(l, phone, address);
    for (let i = 0; i < 6; i++) {
      const status = await verify(l, phone, wrongFor(l, phone), address);
      if (status !== 401) break;
      checked++;
    }
  }
  return checked;
}

async function close(l: Lab): Promise<void> {
  await l.app.close();
  rmSync(l.dataDir, { recursive: true, force: true });
}

// 1. One phone, one address: an hour, then the rest of the day.
{
  const l = await lab();
  const hour = await guessOnePhone(l, '09120000001', HOUR);
  const day = hour + (await guessOnePhone(l, '09120000001', 23 * HOUR));
  console.log(`one phone from one address: ${hour} guesses checked in an hour, ${day} in a day`);
  console.log(`  429 answers: ${l.tooMany}, without Retry-After: ${l.missingRetryAfter}`);
  await close(l);
}

// 2. One address, many phones, one simulated hour: a send every second, each followed by five wrong guesses.
{
  const l = await lab();
  let phones = 0;
  let checked = 0;
  for (let i = 0; i < 3600; i++, l.clock.now += 1000) {
    const phone = `0935${String(i).padStart(7, '0')}`;
    if ((await send(l, phone, ATTACKER)) !== 200) continue;
    phones++;
    for (let k = 0; k < 5; k++) if ((await verify(l, phone, wrongFor(l, phone), ATTACKER)) === 401) checked++;
  }
  console.log(`one address in an hour: codes sent to ${phones} phones, ${checked} guesses checked`);
  console.log(`  429 answers: ${l.tooMany}, without Retry-After: ${l.missingRetryAfter}`);

  // 48 h later, after the background clean-up had its chance.
  l.clock.now += 48 * HOUR;
  await new Promise((r) => setTimeout(r, 2500));
  const db = new Database(join(l.dataDir, 'zelto.sqlite'), { readonly: true });
  const left = (db.prepare('SELECT COUNT(*) AS n FROM otp_codes').get() as { n: number }).n;
  db.close();
  console.log(`  code rows left 48 h later: ${left}`);
  await close(l);
}

// 3. The owner, at another address, wants in at the hour's quarter marks while the attacker keeps at it.
{
  const l = await lab();
  const phone = '09120000009';
  const start = l.clock.now;
  let worst = 0;
  for (const mark of [5, 20, 35, 50]) {
    // the attacker's work up to the mark
    await guessOnePhone(l, phone, start + mark * 60_000 - l.clock.now);
    const wanted = l.clock.now;
    let signedIn = false;
    while (!signedIn && l.clock.now - wanted < 2 * HOUR) {
      if ((await send(l, phone, OWNER)) === 200) {
        const status = await verify(l, phone, l.codes.last.get(phone) ?? '', OWNER);
        if (status === 200) signedIn = true;
      }
      if (!signedIn) {
        // the attacker keeps going while the owner waits
        await guessOnePhone(l, phone, 10_000);
      }
    }
    worst = Math.max(worst, l.clock.now - wanted);
  }
  console.log(
    `owner at another address, attacker on the same phone: longest wait to sign in ${Math.round(worst / 1000)} s`,
  );
  await close(l);
}
