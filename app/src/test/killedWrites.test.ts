/*
 * Lets a child process rewrite the session and theme files without pause, kills it after a set
 * delay, then loads both stores in this process from the same folders. The session must come back
 * signed in, the canvas must be one the writer stored, and no '.part' file may remain. Both
 * processes use FixedKeyStore, because a key of its own would keep this one from opening what the
 * child sealed.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../core/di/locator';
import { HttpClient } from '../core/network/HttpClient';
import { NodeDirectory } from '../core/platform/files/NodeDirectory';
import { Platform } from '../core/platform/Platform';
import { TestPlatform } from '../core/platform/TestPlatform';
import { AppSession } from '../core/session/AppSession';
import { AppThemeController } from '../core/theme/AppThemeController';
import { ZeltoApi } from '../data/datasources/remote/ZeltoApi';
import { FixedKeyStore } from './fixedKeyStore';

const writer = fileURLToPath(new URL('./storeWriter.ts', import.meta.url));
/**
 * Three levels up from app/src/test is the repository root. It becomes the child's working
 * directory, from which node resolves the tsx import.
 */
const repo = fileURLToPath(new URL('../../..', import.meta.url));
const ROUNDS = 4;

let dirs: string[] = [];
afterEach(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
  dirs = [];
});

/** Starts the writer over `root`, lets it write for a while, and kills it without warning. */
async function killMidWrite(root: string, afterMs: number): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', writer, root], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Attached before the kill, since an exit that fired before anyone listened would leave the last
  // await hanging.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // The writer prints its ready line after one complete write of each file, so there is something
  // whole to find later. If it exits before that, the test fails at once; the exit caused by the
  // kill comes after the promise has settled and changes nothing.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (b: Buffer) => b.toString().includes('ready') && resolve());
    child.once('exit', (code) => reject(new Error(`the writer stopped with ${code}`)));
  });
  await new Promise((r) => setTimeout(r, afterMs));
  // SIGKILL cannot be caught, so the writer gets no chance to finish or tidy up a write.
  child.kill('SIGKILL');
  await exited;
}

/** A new start of the app over the folders the killed process left. */
async function restart(root: string) {
  class RestartPlatform extends TestPlatform {
    override readonly keyStore = new FixedKeyStore();
  }
  const platform = new RestartPlatform({
    documents: new NodeDirectory(join(root, 'documents')),
    support: new NodeDirectory(join(root, 'support')),
  });
  // Each round has its own folders, so the previous round's platform is cleared before the new one
  // is registered.
  locator.reset();
  locator.registerLazySingleton(Platform, () => platform);
  const session = new AppSession(new ZeltoApi(new HttpClient({ baseUrl: 'http://127.0.0.1:9/' })));
  const theme = new AppThemeController();
  await session.load();
  await theme.load();
  return { session, theme };
}

describe('a process killed while it writes the session and the theme', () => {
  it('leaves both files whole: the next start is signed in with its canvas', {
    timeout: 60_000,
  }, async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const root = await mkdtemp(join(tmpdir(), 'zelto-killed-'));
      dirs.push(root);
      // The four rounds wait 40, 75, 110 and 145 ms, so the kills land at different points of the
      // writing loop.
      await killMidWrite(root, 40 + round * 35);
      const { session, theme } = await restart(root);
      expect(session.isSignedIn).toBe(true);
      // The writer's names have 300,000 to 306,000 characters, so a shorter one would mean lost
      // text.
      expect(session.user?.display_name.length).toBeGreaterThanOrEqual(300_000);
      // The writer starts at 0xff000001 and counts up by one, far from this colour in so short a
      // run.
      expect(theme.canvas.value).not.toBe(0xffeceeff);
      // What the kill left behind is cleaned up by the start.
      for (const sub of ['documents', 'support'])
        expect((await readdir(join(root, sub))).filter((n) => n.endsWith('.part'))).toEqual([]);
    }
  });
});
