// Rewrites the session and theme files in a loop until it is killed; bench/store-writes.ts kills it
// at random moments and then reads what is left. Not a benchmark itself.
import { join } from 'node:path';
import { locator } from '../app/src/core/di/locator';
import { HttpClient } from '../app/src/core/network/HttpClient';
import { NodeDirectory } from '../app/src/core/platform/files/NodeDirectory';
import { Platform } from '../app/src/core/platform/Platform';
import { TestPlatform } from '../app/src/core/platform/TestPlatform';
import { AppSession } from '../app/src/core/session/AppSession';
import { AppThemeController } from '../app/src/core/theme/AppThemeController';
import { Color } from '../app/src/core/types/Color';
import { ZeltoApi } from '../app/src/data/datasources/remote/ZeltoApi';
import { AppAccount } from '../app/src/domain/entities/AppAccount';

const root = process.argv[2];
if (!root) throw new Error('usage: store-writes-child.ts <folder>');
const platform = new TestPlatform({
  documents: new NodeDirectory(join(root, 'documents')),
  support: new NodeDirectory(join(root, 'support')),
});
locator.registerLazySingleton(Platform, () => platform);
const session = new AppSession(new ZeltoApi(new HttpClient({ baseUrl: 'http://127.0.0.1:9/' })));
const theme = new AppThemeController();

// A display name of a realistic length; the file is a few hundred bytes.
const account = (i: number) =>
  new AppAccount(i, `Z${i}`, `کاربر زلتو ${'ن'.repeat(i % 40)}`, '09121234567', 'active', 'android');
await session.apply(`token-${'t'.repeat(40)}`, account(0));
await theme.setCanvas(Color.of(0xff000001));
process.stdout.write('ready\n');
for (let i = 1; ; i++) {
  await session.applyUser(account(i));
  await theme.setCanvas(Color.of((0xff000000 | (i & 0xffffff)) >>> 0));
}
