import type { Db } from './db';

export function seedIfEmpty(_db: Db, _contentDir: string, _warn: (msg: string) => void): void {}
