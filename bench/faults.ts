// The deployment of deploy/ under faults: PostgreSQL, 4 replicas and nginx (assembled as deploy/'s
// README says), media in Swift when it is installed, and clients writing favourites, reading /me, the
// home answer and media through nginx. In turn: PostgreSQL restarted (fast), down 10 s (immediate
// stop), frozen 10 s (SIGSTOP); one replica killed (started again 1 s later, as Restart=always does); a
// rolling SIGTERM restart of every replica; the object store stalled (SIGSTOP). Prints for each the
// client-visible errors, the slowest answers, the time from the fault to full service and the
// acknowledged writes lost. A replica that exits by itself is counted and started again before the
// next fault. Never fails.
//   npm run bench -- faults   (BENCH_CLIENTS=24 changes the load)
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assembleNginx } from '../server/test/deployNginx';
import { type RunningSwift, startSwift, swiftInstalled } from '../server/test/swift';
import { BENCH_DB_PASSWORD, freePort, readEnvFile, root, startDeployCluster, waitForHealth } from './service';

/**
 * Unset, zero or non-numeric gives 24, and a smaller number is raised to 4, so that the load sends
 * all four kinds of request from its first round.
 */
const CLIENTS = Math.max(4, Number(process.env.BENCH_CLIENTS) || 24);
const REPLICAS = 4;
/**
 * Used twice: as the replicas' own store time-out and, times three, as the length of the store's
 * stall, so the two change together.
 */
const S3_TIMEOUT_SECONDS = 3;
const MEDIA = 'packs/icon/color/mail.png';

/**
 * One finished request. It ended at `at + ms` on the phase's clock; 'reset' is a connection that
 * failed or broke off, 'hung' one that ran into the request time-out.
 */
interface Outcome {
  kind: 'put' | 'me' | 'home' | 'media';
  /** When it was sent, ms since the phase began. */
  at: number;
  ms: number;
  status: number | 'reset' | 'hung';
}

const work = mkdtempSync(join(tmpdir(), 'zelto-faults-'));
// mkdtemp makes the folder for its owner alone (0700); this lets processes of other users enter
// and read it.
chmodSync(work, 0o755);
/**
 * Each client has one request open at a time, so twice as many sockets per host means the measured
 * times hold no wait for a free socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS * 2 });

/**
 * Resolves for network failures as well, with 'reset' or 'hung' as the status and an empty text,
 * so the load loop can record them without a try. A promise settles once, so the first outcome to
 * arrive counts and later events change nothing.
 */
function request(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: string,
  extra: Record<string, string> = {},
) {
  return new Promise<{ status: number | 'reset' | 'hung'; text: string }>((resolve) => {
    const url = new URL(base + path);
    const headers: Record<string, string | number> = { ...extra };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(body);
    }
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Resolves only when the whole body has been read, so the time measured includes it, and
        // the kept-alive socket is free for the next request.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', () => resolve({ status: 'reset', text: '' }));
      },
    );
    // Well past every time-out the service has: an answer this late counts as a hang.
    req.setTimeout(35_000, () => {
      // The error that destroy() causes is emitted later than the resolve below, so the request
      // counts as 'hung' and not as 'reset'.
      req.destroy();
      resolve({ status: 'hung', text: '' });
    });
    req.on('error', () => resolve({ status: 'reset', text: '' }));
    req.end(body);
  });
}

/**
 * The replica processes still running, whether or not a Replica still points to them; the final
 * clean-up kills what is left here.
 */
const children = new Set<ChildProcess>();
let unexpectedExits = 0;

/**
 * A place in the deployment: the port stays for the whole run, because nginx's upstream list names
 * it, while the process behind it changes. `child` is undefined while the replica is down or being
 * ended on purpose.
 */
interface Replica {
  port: number;
  child: ChildProcess | undefined;
}

async function startReplica(r: Replica, env: Record<string, string>): Promise<void> {
  // Node is started directly, without npx between, so a signal sent to the child reaches the
  // server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, ZELTO_HOST: '127.0.0.1', ZELTO_PORT: String(r.port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let shown = 0;
  // Prints the first line of the first three chunks only, but goes on reading: a pipe nobody
  // drains would fill up and could block the replica.
  child.stderr?.on('data', (d: Buffer) => {
    if (shown++ < 3)
      console.log(`  [replica ${r.port}] ${d.toString().trim().split('\n')[0]?.slice(0, 200)}`);
  });
  children.add(child);
  r.child = child;
  child.once('exit', (code, signal) => {
    children.delete(child);
    // Still the replica's current process, so nobody asked it to end: endReplica clears `r.child`
    // before it sends its signal.
    if (r.child === child) {
      r.child = undefined;
      unexpectedExits++;
      console.log(`  [replica ${r.port}] exited by itself (${code ?? signal})`);
    }
  });
  await waitForHealth(`http://127.0.0.1:${r.port}`, child);
}

/** Ends a replica on purpose (not counted as an exit of its own); resolves once it is gone. */
async function endReplica(r: Replica, signal: NodeJS.Signals): Promise<void> {
  const child = r.child;
  if (!child) return;
  // Must come before the kill, or the exit handler of startReplica would count this exit as
  // unexpected.
  r.child = undefined;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await gone;
}

async function signIn(direct: string, via: string, phone: string): Promise<string> {
  // Send and verify go through nginx like a real client's, while the code is read from one
  // replica's test route. Nothing is tried again: a failed request has an empty text, JSON.parse
  // throws on it and the benchmark stops.
  const sent = await request(via, 'POST', '/api/v1/app/auth/otp/send', undefined, JSON.stringify({ phone }));
  // The code belongs to the device the send answer names.
  const { device } = JSON.parse(sent.text) as { device: string };
  const { code } = JSON.parse((await request(direct, 'GET', `/__test/last-otp?phone=${phone}`)).text) as {
    code: string;
  };
  const v = await request(
    via,
    'POST',
    '/api/v1/app/auth/otp/verify',
    undefined,
    JSON.stringify({ phone, code }),
    { 'x-zelto-device': device },
  );
  return (JSON.parse(v.text) as { access_token: string }).access_token;
}

/** Clients in a loop until stopped: writes, account reads, catalog reads and media reads. */
function load(front: string, tokens: string[]) {
  // The zero of the phase's clock: `at` in the outcomes and elapsed() both count from here, so the
  // time of the fault can be compared with them.
  const started = performance.now();
  const outcomes: Outcome[] = [];
  // For each client, the number of its last write answered 200; -1 means none yet.
  const acked = tokens.map(() => -1);
  let stopped = false;
  let serial = 0;
  const runs = tokens.map(async (token, i) => {
    for (let n = 0; !stopped; n++) {
      // Clients start at different kinds and move on by one each time. Client 1 sends me, home,
      // media, then at n = 3 (1 + 3 = 4, remainder 0) a put with the key "n3". A client's write
      // numbers therefore only grow within a phase, which lostWrites relies on.
      const kind = (['put', 'me', 'home', 'media'] as const)[(i + n) % 4] ?? 'put';
      const at = performance.now() - started;
      let r: { status: number | 'reset' | 'hung' };
      if (kind === 'put')
        r = await request(
          front,
          'PUT',
          '/api/v1/app/account/favorite',
          token,
          JSON.stringify({ items: [{ key: `n${n}` }] }),
        );
      else if (kind === 'me') r = await request(front, 'GET', '/api/v1/app/me', token);
      else if (kind === 'home') r = await request(front, 'GET', '/api/v1/app/home');
      // A query nginx does not keep: every media read reaches a replica and the store.
      else r = await request(front, 'GET', `/media/${MEDIA}?fresh=${serial++}`);
      // Added when the request ends, so the list is in order of completion, and a request still
      // open is not in it.
      outcomes.push({ kind, at, ms: performance.now() - started - at, status: r.status });
      if (kind === 'put' && r.status === 200) acked[i] = n;
      // A refused connection fails at once; without this pause a client would spin through
      // thousands of failures while the service is down.
      if (typeof r.status !== 'number' || r.status >= 400) await new Promise((res) => setTimeout(res, 20));
    }
  });
  return {
    outcomes,
    acked,
    elapsed: () => performance.now() - started,
    stop: async () => {
      // The clients see the flag only after their current request, so waiting for them leaves
      // every outcome recorded and no write under way when the stored ones are read.
      stopped = true;
      await Promise.all(runs);
    },
  };
}

/**
 * Compares each client's stored favourite with its last acknowledged write, and returns how many
 * clients have an older one or none.
 */
async function lostWrites(front: string, tokens: string[], acked: number[]): Promise<number> {
  let lost = 0;
  for (const [i, token] of tokens.entries()) {
    const ack = acked[i] ?? -1;
    if (ack < 0) continue;
    let text = '';
    // Up to 50 tries with 200 ms between them, about 10 s of waiting, since the service may still
    // be recovering.
    for (let tries = 0; tries < 50; tries++) {
      const r = await request(front, 'GET', '/api/v1/app/account/sync', token);
      if (r.status === 200) {
        text = r.text;
        break;
      }
      await new Promise((res) => setTimeout(res, 200));
    }
    // The key "n12" gives 12. Without a 200 answer or with no favourite stored the number is -1,
    // which is below any acknowledged write and so counts as lost.
    const favorites = (JSON.parse(text || '{"favorites":[]}') as { favorites: { key: string }[] }).favorites;
    // A write answered 503 may still have committed: the stored one is the acknowledged one or later.
    if (Number(favorites[0]?.key.slice(1) ?? -1) < ack) lost++;
  }
  return lost;
}

/**
 * 4xx answers do not count as errors here, though the load pauses after them too.
 */
const isError = (o: Outcome) => typeof o.status !== 'number' || o.status >= 500;

function report(name: string, faultAt: number, outcomes: Outcome[], lost: number, exits: number, note = '') {
  // Starts 100 ms before the fault, to take in requests that were open when it struck.
  const during = outcomes.filter((o) => o.at >= faultAt - 100);
  const errors = during.filter(isError);
  const byStatus = new Map<string, number>();
  for (const e of errors) byStatus.set(String(e.status), (byStatus.get(String(e.status)) ?? 0) + 1);
  // With no errors this stays at the fault's own time and "back s" reads 0.0. A fault at 2000 ms
  // whose last failed request was sent at 11500 and took 700 ms gives 12200, so 10.2 s.
  const lastError = Math.max(faultAt, ...errors.map((e) => e.at + e.ms));
  const media = during.filter((o) => o.kind === 'media');
  // The 0 covers a phase without such requests, where Math.max of nothing would be -Infinity.
  const slowestMedia = Math.max(0, ...media.map((o) => o.ms));
  const slowest = Math.max(0, ...during.map((o) => o.ms));
  const slowestHome = Math.max(0, ...during.filter((o) => o.kind === 'home').map((o) => o.ms));
  const seconds = (ms: number, width: number) => (ms / 1000).toFixed(1).padStart(width);
  const statuses = [...byStatus].map(([s, n]) => `${s}:${n}`).join(' ') || '-';
  // The widths here must match those of the header line printed before the first fault.
  console.log(
    [
      name.padEnd(30),
      String(during.length).padStart(6),
      `${String(errors.length).padStart(6)} `,
      statuses.padEnd(22),
      seconds(slowest, 6),
      seconds(slowestHome, 6),
      seconds(slowestMedia, 6),
      seconds(lastError - faultAt, 7),
      String(lost).padStart(5),
      `${String(exits).padStart(6)} `,
      note,
    ].join(' '),
  );
}

const loose = {
  ZELTO_TEST_ROUTES: '1',
  ZELTO_OTP_SENDER: 'silent',
  ZELTO_LOG_LEVEL: 'error',
  ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '1000000',
  ZELTO_OTP_SENDS_PER_PREFIX_HOUR: '1000000',
  ZELTO_OTP_SENDS_PER_MINUTE: '1000000',
  ZELTO_OTP_VERIFIES_PER_ADDRESS_HOUR: '1000000',
  ZELTO_EVENTS_PER_ADDRESS_PER_MINUTE: '1000000000',
  ZELTO_EVENTS_PER_MINUTE: '1000000000',
  ZELTO_CONNECTIONS_PER_ADDRESS: '0',
  ZELTO_METRICS_PORT: '',
};

/**
 * Declared outside the try, so that the clean-up can stop whichever of the two had been started.
 */
let swift: RunningSwift | undefined;
let stopNginx: (() => Promise<void>) | undefined;
try {
  const cluster = await startDeployCluster();
  if (swiftInstalled()) swift = await startSwift();
  else console.log("Swift is not installed: media from each replica's folder, no object-store fault");
  // Later entries win: the deployment's own settings, then the loosened limits, then what ties the
  // replicas to this run's database, folders and store.
  const env = {
    ...readEnvFile(join(root, 'deploy/replica.env')),
    ...loose,
    ZELTO_DATABASE_URL: `postgres://zelto@127.0.0.1:${cluster.port}/zelto`,
    PGPASSWORD: BENCH_DB_PASSWORD,
    ZELTO_TRUSTED_PROXIES: '127.0.0.1',
    ZELTO_DATA_DIR: join(work, 'data'),
    ZELTO_PUBLIC_BASE_URL: 'http://127.0.0.1',
    ZELTO_S3_TIMEOUT_SECONDS: String(S3_TIMEOUT_SECONDS),
    ...(swift ? { ...swift.env('zelto-media'), ZELTO_S3_REDIRECT_BYTES: '0' } : {}),
  };
  const replicas: Replica[] = [];
  for (let i = 0; i < REPLICAS; i++) replicas.push({ port: await freePort(), child: undefined });
  await Promise.all(replicas.map((r) => startReplica(r, env)));
  const nginx = assembleNginx({
    port: await freePort(),
    upstreams: replicas.map((r) => `127.0.0.1:${r.port}`),
    workers: REPLICAS,
    // BENCH_NGINX_LOG=error shows what nginx logs at "error" (the shipped level is "crit").
    edit: (file, text) =>
      file === 'nginx.conf' && process.env.BENCH_NGINX_LOG
        ? text.replace(/(error_log \S+) crit;/, `$1 ${process.env.BENCH_NGINX_LOG};`)
        : text,
  });
  const front = await nginx.start();
  // Set as soon as nginx runs, for the final clean-up. Its folder goes only then, after the error
  // log in it has been read.
  stopNginx = async () => {
    await front.stop();
    nginx.remove();
  };
  const direct = `http://127.0.0.1:${replicas[0]?.port}`;
  const tokens: string[] = [];
  // A number of its own for each client, such as 09920000005 for client 5, so that no two write to
  // the same account.
  for (let i = 0; i < CLIENTS; i++)
    tokens.push(await signIn(direct, front.base, `0992${String(i).padStart(7, '0')}`));

  // Each `run` causes its fault, resolves once it is over and returns the note for the table's
  // last column; the loop below watches the recovery.
  const faults: { name: string; run: () => Promise<string> }[] = [
    { name: 'none (baseline)', run: async () => '' },
    {
      name: 'PostgreSQL restart (fast)',
      run: async () => {
        const t = performance.now();
        await cluster.restart({ mode: 'fast' });
        return `database down ${((performance.now() - t) / 1000).toFixed(1)} s`;
      },
    },
    {
      name: 'PostgreSQL down 10 s',
      run: async () => {
        const t = performance.now();
        // An immediate stop skips the clean shutdown, so PostgreSQL has to recover from its
        // write-ahead log when it starts: a test of whether acknowledged writes survive.
        await cluster.restart({ mode: 'immediate', downMs: 10_000 });
        return `database down ${((performance.now() - t) / 1000).toFixed(1)} s`;
      },
    },
    {
      name: 'PostgreSQL frozen 10 s',
      run: async () => {
        // Unlike a stopped database, a frozen one keeps its connections open and answers nothing,
        // so its callers have to run into their own time-outs.
        cluster.freeze();
        await new Promise((res) => setTimeout(res, 10_000));
        cluster.thaw();
        return 'SIGSTOP: the database hangs';
      },
    },
    {
      name: 'one replica killed',
      run: async () => {
        const r = replicas[1] as Replica;
        await endReplica(r, 'SIGKILL');
        // As Restart=always with RestartSec=1 would.
        await new Promise((res) => setTimeout(res, 1000));
        await startReplica(r, env);
        return 'SIGKILL, started again after 1 s';
      },
    },
    {
      name: 'rolling SIGTERM restart',
      run: async () => {
        // As deploy/zelto-replicas.conf says: the next once the last is ready and nginx's 1 s is over.
        for (const r of replicas) {
          await endReplica(r, 'SIGTERM');
          await startReplica(r, env);
          // Asks the replica itself, not nginx, for about 5 s at most; after that the restart goes
          // on to the next one even if this one is not ready.
          for (let i = 0; i < 50; i++) {
            if ((await request(`http://127.0.0.1:${r.port}`, 'GET', '/ready')).status === 200) break;
            await new Promise((res) => setTimeout(res, 100));
          }
          await new Promise((res) => setTimeout(res, 1000));
        }
        return `${REPLICAS} replicas one at a time`;
      },
    },
    ...(swift
      ? [
          {
            name: 'object store stalled',
            run: async () => {
              swift?.freeze();
              // Three time-outs long, 9 s, so that media reads begin and time out while the store
              // is still stalled.
              await new Promise((res) => setTimeout(res, S3_TIMEOUT_SECONDS * 3000));
              swift?.thaw();
              return `SIGSTOP ${S3_TIMEOUT_SECONDS * 3} s, time-out ${S3_TIMEOUT_SECONDS} s`;
            },
          },
        ]
      : []),
  ];

  console.log(
    `${CLIENTS} clients through nginx to ${REPLICAS} replicas (writes, /me, /home, media reads); errors are 5xx, resets and hangs from the fault on`,
  );
  console.log(
    `${'fault'.padEnd(30)} ${'reqs'.padStart(6)} ${'errors'.padStart(6)}  ${'by status'.padEnd(22)} ${'max s'.padStart(6)} ${'home'.padStart(6)} ${'media'.padStart(6)} ${'back s'.padStart(7)} ${'lost'.padStart(5)} ${'exited'.padStart(6)}`,
  );
  for (const f of faults) {
    const exitsBefore = unexpectedExits;
    const l = load(front.base, tokens);
    // Two seconds of load before the fault, so that it strikes connections in use.
    await new Promise((res) => setTimeout(res, 2000));
    const faultAt = l.elapsed();
    const note = await f.run();
    // Then until every kind of request has gone through for 3 s, at most 30 s.
    const until = performance.now() + 30_000;
    // Looks every 500 ms at the finished requests sent in the last 3 s. None at all is not a
    // recovery, hence the length check. A phase without errors passes at the first look, so the
    // baseline lasts about 2.5 s.
    for (;;) {
      await new Promise((res) => setTimeout(res, 500));
      const recent = l.outcomes.filter((o) => o.at > l.elapsed() - 3000);
      if (recent.length > 0 && !recent.some(isError)) break;
      if (performance.now() > until) break;
    }
    await l.stop();
    const exits = unexpectedExits - exitsBefore;
    // Replicas that ended by themselves are started again, so the next fault meets a whole deployment.
    await Promise.all(replicas.filter((r) => !r.child).map((r) => startReplica(r, env)));
    const lost = await lostWrites(front.base, tokens, l.acked);
    report(f.name, faultAt, l.outcomes, lost, exits, note);
  }
  console.log(
    '\nmax s / home / media: the slowest answer of all, of /home, of media. back s: from the fault to the end of its last failed request. Goals: a database restart errs only while it is down + 2 s and costs no replica; a rolling restart fails no request; nothing acknowledged is lost; a stalled store answers within its time-out + 1 s (media column).',
  );
  if (process.env.BENCH_NGINX_LOG) {
    // Each kind of line once, without its time and connection numbers.
    const lines = readFileSync(join(nginx.dir, 'logs', 'error.log'), 'utf8').split('\n');
    const kinds = new Map<string, number>();
    for (const l of lines) {
      // Cuts the date and time, then the process and connection numbers, then everything from the
      // client's address on, so that lines differing only in these are counted together.
      const k = l
        .replace(/^\S+ \S+ /, '')
        .replace(/\d+#\d+: \*\d+ /, '')
        .replace(/, client:.*$/, '');
      if (k) kinds.set(k, (kinds.get(k) ?? 0) + 1);
    }
    console.log('\nnginx error log:');
    for (const [k, n] of kinds) console.log(`${String(n).padStart(6)} ${k.slice(0, 160)}`);
  }
  // Replicas end before the database, so they do not lose it while shutting down.
  for (const r of replicas) await endReplica(r, 'SIGTERM');
  await cluster.stop();
} catch (e) {
  // Printed and not thrown again, so a fault the benchmark cannot get through does not make the
  // command fail.
  console.log(`fault benchmark stopped: ${String(e)}`);
} finally {
  // Empty after a normal run; after an error it holds the replicas still alive, which would
  // otherwise outlive the benchmark.
  for (const c of children) c.kill('SIGKILL');
  agent.destroy();
  // Each stop swallows its own error, so that a failure in one does not keep the next from
  // running.
  await stopNginx?.().catch(() => {});
  await swift?.stop().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}
