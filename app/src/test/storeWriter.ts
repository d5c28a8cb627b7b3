// Rewrites the session and theme files as fast as it can until it is killed; the killed-write test kills
// it at random moments and then starts the stores again over what is left.
import { join } from 'node:path';
import { locator } from '../core/di/locator';
import { HttpClient } from '../core/network/HttpClient';
import { NodeDirectory } from '../core/platform/files/NodeDirectory';
import { Platform } from '../core/platform/Platform';
import { TestPlatform } from '../core/platform/TestPlatform';
import { AppSession } from '../core/session/AppSession';
import { AppThemeController } from '../core/theme/AppThemeController';
import { Color } from '../core/types/Color';
import { ZeltoApi } from '../data/datasources/remote/ZeltoApi';
import { AppAccount } from '../domain/entities/AppAccount';
import { FixedKeyStore } from './fixedKeyStore';

const root = process.argv[2];
if (!root) throw new Error('usage: storeWriter.ts <folder>');

class WriterPlatform extends TestPlatform {
  override readonly keyStore = new FixedKeyStore();
}
const platform = new WriterPlatform({
  documents: new NodeDirectory(join(root, 'documents')),
  support: new NodeDirectory(join(root, 'support')),
});
locator.registerLazySingleton(Platform, () => platform);
const session = new AppSession(new ZeltoApi(new HttpClient({ baseUrl: 'http://127.0.0.1:9/' })));
const theme = new AppThemeController();

// Long names make each write take several chunks, so a kill often lands inside one.
const account = (i: number) =>
  new AppAccount(i, `Z${i}`, 'ن'.repeat(300_000 + (i % 7) * 1000), '09121234567', 'active', 'android');
await session.apply('t'.repeat(43), account(0));
await theme.setCanvas(Color.of(0xff000001));
process.stdout.write('ready\n');
for (let i = 1; ; i++) {
  await session.applyUser(account(i));
  await theme.setCanvas(Color.of((0xff000000 | (i & 0xffffff)) >>> 0));
}
