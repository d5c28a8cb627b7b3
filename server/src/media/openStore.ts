import type { Settings } from '../settings';
import { LocalMediaStore } from './localMedia';
import type { MediaStore } from './mediaStore';
import { S3MediaStore } from './s3Media';

/** The media store the settings name: the data folder's content (default) or an S3 bucket. */
export function openMediaStore(settings: Settings, contentDir: string): MediaStore {
  return settings.s3 ? new S3MediaStore(settings.s3) : new LocalMediaStore(contentDir);
}
