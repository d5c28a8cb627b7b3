import pg from 'pg';

// SQLSTATE classes and codes that mean "the database is not there now", not "this request is wrong":
// connection exceptions, shutdown and start-up, too many connections.
const UNAVAILABLE_STATES = /^(08|57P0[1-4]|53300|53400)/;
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// pg's own messages for a lost connection, a connect or query time-out and a closed pool.
const CLIENT_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Cannot use a pool after calling end)/;

/** Whether a failure means the store cannot be reached now (so a retry later may succeed). */
export function isStoreUnavailable(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  if (e instanceof pg.DatabaseError) return UNAVAILABLE_STATES.test(e.code ?? '');
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
  if (e instanceof AggregateError) return e.errors.some(isStoreUnavailable);
  return CLIENT_MESSAGES.test(e.message);
}
