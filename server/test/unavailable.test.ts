/*
 * Pins down which errors isStoreUnavailable takes for an outage of the store and which it leaves
 * as ordinary faults. The table passes it errors shaped like those of pg and of Node's sockets,
 * with no database involved.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { isStoreUnavailable } from '../src/store/unavailable';

/**
 * The code is added afterwards because pg's constructor takes only message, length and name. The
 * message 'x' says nothing, so the code must decide.
 */
const dbError = (code: string) => Object.assign(new pg.DatabaseError('x', 0, 'error'), { code });
/**
 * Node's network errors carry their name in code, as here.
 */
const sysError = (code: string) => Object.assign(new Error(`connect ${code}`), { code });

// What answers 503 (try again later) and what stays a fault of its own.
describe('a store failure is an outage', () => {
  it.each([
    ['admin shutdown (restart, pg_terminate_backend)', dbError('57P01'), true],
    ['crash shutdown', dbError('57P02'), true],
    ['the database is starting', dbError('57P03'), true],
    ['connection failure', dbError('08006'), true],
    ['too many connections', dbError('53300'), true],
    ['connection refused', sysError('ECONNREFUSED'), true],
    ['connection reset', sysError('ECONNRESET'), true],
    ['lost connection', new Error('Connection terminated unexpectedly'), true],
    ['no free client in time', new Error('timeout exceeded when trying to connect'), true],
    ['a statement without answer', new Error('Query read timeout'), true],
    ['refused on every address', new AggregateError([sysError('ECONNREFUSED')]), true],
    ['a unique violation', dbError('23505'), false],
    ['a syntax error', dbError('42601'), false],
    ['a statement cancelled by its own time-out', dbError('57014'), false],
    ['anything else', new Error('boom'), false],
    ['not an error', 'ECONNREFUSED', false],
  ])('%s', (_, err, outage) => {
    // A bare string is no outage even when it spells ECONNREFUSED.
    expect(isStoreUnavailable(err)).toBe(outage);
  });
});
