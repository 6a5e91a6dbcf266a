/** What a route sees of the running server and of the request it answers. */
import type { Database } from 'better-sqlite3';

import { serviceAccount, type ServiceAccount } from './database';
import type { CallEnv } from './methods';
import { Orm } from './orm';
import type { Sessions } from './sessions';

export class ServerApp {
  constructor(
    readonly db: Database,
    readonly dbName: string,
    readonly sessions: Sessions,
    /** Folder for the .eml copies of enquiry mails; none for an in-memory server. */
    readonly outboxDir: string | undefined,
  ) {}

  account(): ServiceAccount {
    return serviceAccount(this.db);
  }

  /**
   * Runs `work` in one transaction, as Odoo does per request: a failure leaves no trace. The
   * transaction takes the write lock at its start (BEGIN IMMEDIATE): another server on the same
   * file then waits for it, where a transaction that read first and wrote later would fail with
   * "database is locked" once the other process had written in between.
   */
  inTransaction<T>(uid: number, work: (env: CallEnv) => T): T {
    return this.db
      .transaction(() => work({ orm: new Orm(this.db, uid), outboxDir: this.outboxDir }))
      .immediate();
  }
}

export interface RouteContext {
  app: ServerApp;
  params: Record<string, unknown>;
  inTransaction<T>(work: (env: CallEnv) => T): T;
  /** Opens a new session for uid (rotating the id) and sets its cookie on the answer. */
  openSession(uid: number): void;
  endSession(): void;
}
