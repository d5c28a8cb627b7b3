/*
 * Builds the dependency registry for a test over a new temporary root, with documents and support
 * folders of its own. The locator is shared by the whole process, so each call replaces the
 * registry that an earlier call set up.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configureDependencies } from '../core/di/configureDependencies';
import { locator } from '../core/di/locator';
import { NodeDirectory } from '../core/platform/files/NodeDirectory';
import { Platform } from '../core/platform/Platform';
import { TestPlatform } from '../core/platform/TestPlatform';

/** A fresh registry over a test platform whose directories are real temporary folders. */
export async function freshRegistry(): Promise<{ platform: TestPlatform; root: string }> {
  const root = await mkdtemp(join(tmpdir(), 'zelto-test-'));
  const platform = new TestPlatform({
    documents: new NodeDirectory(join(root, 'documents')),
    support: new NodeDirectory(join(root, 'support')),
  });
  // Has to precede the registrations, which it would otherwise wipe.
  locator.reset();
  locator.registerLazySingleton(Platform, () => platform);
  configureDependencies();
  return { platform, root };
}
