/*
 * Prepares PostgreSQL once for the whole run: it starts a cluster, migrates a template database,
 * passes the admin URL and template name to the tests, and returns the function that stops the
 * cluster.
 */
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migratePg } from '../src/store/postgres';
import { startPgCluster } from './pgCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string;
    pgTemplate: string;
  }
}

export const TEMPLATE = 'zelto_template';

/** One cluster for the run, with a migrated template each test's database is copied from. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPgCluster({
    extraConfig: ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'],
  });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${TEMPLATE}`);
  await admin.end();
  const t = new pg.Client({ connectionString: cluster.urlOf(TEMPLATE) });
  await t.connect();
  await migratePg(t);
  // PostgreSQL refuses to copy a database that has other sessions, so this connection must be
  // closed first.
  await t.end();
  project.provide('pgAdminUrl', cluster.url);
  project.provide('pgTemplate', TEMPLATE);
  return () => cluster.stop();
}
