import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { secretHash } from './accounts';
import type { Store } from './store/store';

/** The device secret: a cookie only the sign-in paths see, issued with the device's first code. */
export const DEVICE_COOKIE = 'zelto_device';
/**
 * The same secret as a header, for an app served from another origin: its requests carry no cookie of
 * ours, so it keeps the secret the send answer names and sends it back.
 */
export const DEVICE_HEADER = 'x-zelto-device';
const SECRET = /^[A-Za-z0-9_-]{20,100}$/;
const DEVICE_PATH = '/api/v1/app/auth';
/** The cookie lasts a year from its last use, as the store's memory of the device does. */
const DEVICE_MAX_AGE_SECONDS = 31_536_000;
/**
 * Devices the service issued are remembered in the known-devices records under this phone, which no
 * phone number is; a device that signed in to a phone is remembered again under that phone.
 */
const ISSUED = '';

export interface Device {
  readonly secret: string;
  /** What the store keeps: the secret's hash. */
  readonly hash: string;
  /** False for one made for this request, not yet stored. */
  readonly issued: boolean;
}

function cookieValue(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    const value = rest.join('=');
    if (name === DEVICE_COOKIE && SECRET.test(value)) return value;
  }
  const given = req.headers[DEVICE_HEADER];
  return typeof given === 'string' && SECRET.test(given) ? given : undefined;
}

/** The caller's device when its cookie is one the service issued; a made-up value is no device. */
export async function issuedDevice(store: Store, req: FastifyRequest): Promise<Device | undefined> {
  const secret = cookieValue(req);
  if (secret === undefined) return undefined;
  const hash = secretHash(secret);
  return (await store.knowsDevice(ISSUED, hash)) ? { secret, hash, issued: true } : undefined;
}

export function newDevice(): Device {
  const secret = randomBytes(24).toString('base64url');
  return { secret, hash: secretHash(secret), issued: false };
}

/** Stores (or renews) the device and sets its cookie on the answer. */
export async function keepDevice(
  store: Store,
  reply: FastifyReply,
  device: Device,
  now: number,
  secure: boolean,
): Promise<void> {
  await store.rememberDevice(ISSUED, device.hash, now);
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${device.secret}; Path=${DEVICE_PATH}; Max-Age=${DEVICE_MAX_AGE_SECONDS}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
  );
}
