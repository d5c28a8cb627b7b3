/*
 * Drives the code-sending route past its limits and checks when a refusal comes with a
 * proof-of-work challenge and when it does not. Each test starts a server allowing one send an
 * hour per address, so the first send uses that up and later ones meet the soft limit. Solutions
 * are computed here with the ALTCHA library and sent back in the altcha field.
 */
import { type Challenge, solveChallenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2';
import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, call, forgetDevice, type Running, removeDir, startServer } from './helpers';

/**
 * Servers are added as soon as they start, so the clean-up closes them even when a test fails
 * midway.
 */
let running: Running[] = [];
afterEach(async () => {
  for (const r of running) {
    await r.close();
    await removeDir(r.dataDir);
  }
  running = [];
});

const SEND = '/api/v1/app/auth/otp/send';

/** The ALTCHA widget's payload: base64 of the JSON of the challenge and its solution. */
async function solve(a: Answer): Promise<string> {
  // Expects a refusal that carries a challenge, so it must be given a 429 answer from past the
  // soft limit.
  const { challenge } = a.json as { challenge: Challenge };
  const solution = await solveChallenge({ challenge, deriveKey });
  if (!solution) throw new Error('no solution');
  return Buffer.from(JSON.stringify({ challenge, solution })).toString('base64');
}

describe('past a soft limit', () => {
  it('asks for proof of work, takes a solved challenge once, and not after it expired', async () => {
    const r = await startServer({ env: { ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '1' } });
    running.push(r);
    expect((await call(r.base, 'POST', SEND, { phone: '09350000001' })).status).toBe(200);
    const asked = await call(r.base, 'POST', SEND, { phone: '09350000002' });
    expect(asked.status).toBe(429);
    expect(asked.headers.get('retry-after')).toMatch(/^\d+$/);
    const json = asked.json as { detail: string; challenge: Challenge };
    // The message must hold at least one character of the Arabic script block.
    expect(json.detail).toMatch(/[\u0600-\u06FF]/);
    expect(json.challenge.parameters.algorithm).toBe('PBKDF2/SHA-256');
    expect(typeof json.challenge.signature).toBe('string');

    const altcha = await solve(asked);
    expect((await call(r.base, 'POST', SEND, { phone: '09350000002', altcha })).status).toBe(200);
    // Used once: the same solution for another phone is asked for work again.
    const reused = await call(r.base, 'POST', SEND, { phone: '09350000003', altcha });
    expect([reused.status, typeof (reused.json as { challenge?: unknown }).challenge]).toEqual([
      429,
      'object',
    ]);
    // A solution whose challenge was changed, or one that is not base64 JSON, is none.
    const { challenge, solution } = JSON.parse(Buffer.from(altcha, 'base64').toString()) as {
      challenge: Challenge;
      solution: object;
    };
    // Only the cost is lowered while the signature stays as issued, so the signature no longer
    // fits the parameters.
    const changed = {
      challenge: { ...challenge, parameters: { ...challenge.parameters, cost: 1 } },
      solution,
    };
    // The number 42 covers a value that is not even a string; it too must end in 429, not in a
    // server error.
    for (const bad of [Buffer.from(JSON.stringify(changed)).toString('base64'), 'not base64 json', 42])
      expect((await call(r.base, 'POST', SEND, { phone: '09350000004', altcha: bad })).status).toBe(429);

    const late = await solve(await call(r.base, 'POST', SEND, { phone: '09350000005' }));
    // Moves the server's clock 300,001 ms ahead, just past five minutes, without waiting. The
    // solution was never used, so age is the only thing that changed.
    r.clock.now += 5 * 60_000 + 1;
    expect((await call(r.base, 'POST', SEND, { phone: '09350000005', altcha: late })).status).toBe(429);
  }, 60_000);

  it('leaves the hard limits per phone in place', async () => {
    const r = await startServer({ env: { ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '1' } });
    running.push(r);
    expect((await call(r.base, 'POST', SEND, { phone: '09350000001' })).status).toBe(200);
    forgetDevice(r.base);
    // Within the phone's 60 s gap: refused outright, no challenge offered.
    const gap = await call(r.base, 'POST', SEND, { phone: '09350000001' });
    // The address is past its soft limit here too, so the missing challenge shows that the phone's
    // own limit decides first.
    expect([gap.status, (gap.json as { challenge?: unknown }).challenge]).toEqual([429, undefined]);
  });
});
