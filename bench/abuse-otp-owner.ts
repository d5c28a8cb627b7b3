// The three-address attack on one phone's owner, on a simulated clock (requests injected in-process):
// three addresses of one /24 ask for a code for the phone every second for three hours, a fresh device
// each minute; every ten minutes the owner, on a device that signed in to the phone the day before,
// wants a code and obeys Retry-After. Prints the owner's codes, tries and longest wait, and the codes
// the phone received in the worst hour. Prints figures, never fails.
//   npx tsx bench/abuse-otp-owner.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import type { OtpSender } from '../server/src/otp';
import { readSettings } from '../server/src/settings';

const PHONE = '09121234567';
const HOURS = 3;

class KeptCodes implements OtpSender {
  readonly sent: { phone: string; code: string; at: number }[] = [];
  constructor(private readonly clock: { now: number }) {}
  async send(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code, at: this.clock.now });
  }
}

const dir = mkdtempSync(join(tmpdir(), 'zelto-owner-'));
const clock = { now: Date.UTC(2030, 0, 1) };
const codes = new KeptCodes(clock);
const app = await buildServer(
  readSettings({ ZELTO_DATA_DIR: dir, ZELTO_APP_DIR: join(dir, 'none'), ZELTO_OTP_SENDER: 'silent' }),
  { otpSender: codes, clock: () => clock.now },
);
try {
  const jar = new Map<string, string>();
  const post = async (path: string, body: object, address: string, device: string) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/app/auth/otp/${path}`,
      remoteAddress: address,
      headers: { cookie: jar.get(device) ?? '' },
      payload: body,
    });
    const set = String(res.headers['set-cookie'] ?? '').split(';')[0] ?? '';
    if (set.startsWith('zelto_device=')) jar.set(device, set);
    return { status: res.statusCode, retryAfter: Number(res.headers['retry-after'] ?? 1) };
  };
  // The owner signed in on this device yesterday.
  await post('send', { phone: PHONE }, '198.51.100.20', 'owner');
  await post('verify', { phone: PHONE, code: codes.sent.at(-1)?.code }, '198.51.100.20', 'owner');
  clock.now += 86_400_000;
  const start = clock.now;
  const sentBefore = codes.sent.length;
  let ownerCodes = 0;
  let ownerTries = 0;
  let wants = 0;
  let longest = 0;
  let gaveUp = 0;
  const attackers = ['203.0.113.1', '203.0.113.2', '203.0.113.3'];
  for (let t = 0; t < HOURS * 3_600_000; t += 1000) {
    clock.now = start + t;
    for (const a of attackers) {
      if (t % 60_000 === 0) jar.delete(a);
      await post('send', { phone: PHONE }, a, a);
    }
    if (t % 600_000 !== 300_000) continue;
    wants++;
    const wanted = clock.now;
    // The owner tries for up to an hour, obeying Retry-After, while the attack goes on in between.
    let got = false;
    while (clock.now - wanted < 3_600_000) {
      ownerTries++;
      const r = await post('send', { phone: PHONE }, '198.51.100.20', 'owner');
      if (r.status === 200) {
        got = true;
        break;
      }
      const until = clock.now + r.retryAfter * 1000;
      // The attackers poll through the wait; they go first when it ends.
      while (clock.now < until) {
        clock.now = Math.min(until, clock.now + 1000);
        for (const a of attackers) await post('send', { phone: PHONE }, a, a);
      }
    }
    if (got) {
      ownerCodes++;
      longest = Math.max(longest, clock.now - wanted);
    } else gaveUp++;
    clock.now = Math.max(clock.now, start + t);
  }
  const toPhone = codes.sent.slice(sentBefore).filter((s) => s.phone === PHONE);
  let worstHour = 0;
  for (const s of toPhone)
    worstHour = Math.max(worstHour, toPhone.filter((x) => x.at >= s.at && x.at < s.at + 3_600_000).length);
  console.log(
    `three addresses of one /24 polling one phone every second for ${HOURS} h (a fresh device a minute):\n` +
      `  the owner's known device wanted a code ${wants} times: got ${ownerCodes} in ${ownerTries} tries, gave up ${gaveUp} times after an hour; ` +
      `longest wait ${(longest / 1000).toFixed(0)} s\n` +
      `  codes the phone received: ${toPhone.length} in ${HOURS} h, ${worstHour} in the worst hour`,
  );
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
