import { HttpError } from '../../../core/network/HttpClient';
import type { JsonObject } from '../../../domain/entities/JsonReader';

export const isStatus = (e: unknown, status: number) => e instanceof HttpError && e.status === status;

/** The item a 400 names, by its place in the list sent. */
export function refusedIndex(e: unknown): number | null {
  if (!(e instanceof HttpError)) return null;
  const data = e.response?.data;
  if (typeof data !== 'object' || data === null) return null;
  const item = (data as Record<string, unknown>).item;
  if (typeof item !== 'object' || item === null) return null;
  const index = (item as Record<string, unknown>).index;
  return typeof index === 'number' && Number.isSafeInteger(index) ? index : null;
}

/** The validator the sync answer gives a bucket ("etags" by the bucket's member); none from a service without them. */
export function bucketTag(sync: JsonObject, answerKey: string): string | undefined {
  const etags = sync.etags;
  if (typeof etags !== 'object' || etags === null || Array.isArray(etags)) return undefined;
  const tag = (etags as Record<string, unknown>)[answerKey];
  return typeof tag === 'string' ? tag : undefined;
}
