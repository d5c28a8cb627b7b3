import { join } from 'node:path';
import { openMediaStore } from './media/openStore';
import { S3MediaStore } from './media/s3Media';
import { prepareStore } from './seed';
import { readSettings } from './settings';
import { openStore } from './store/open';

// `npm run seed`: brings the store's schema up to date and seeds an empty store, then exits; safe to
// run beside starting replicas, which wait for it under the same lock.
const settings = readSettings();
const store = openStore(settings, (msg) => console.warn(msg));
try {
  const media = openMediaStore(settings, join(settings.dataDir, 'content'));
  if (media instanceof S3MediaStore) await media.ensureBucket();
  const seeded = await prepareStore(store, media, (msg) => console.warn(msg));
  console.log(seeded ? 'seeded the store' : 'the store was seeded already; schema up to date');
} finally {
  await store.close();
}
