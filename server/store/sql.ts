/**
 * The little SQL the store needs, spoken alike by the embedded SQLite file and a shared PostgreSQL.
 * Statements use `?` for their parameters and the standard `INSERT … ON CONFLICT` both understand;
 * each backend turns them into its own form.
 */
export interface SqlRunner {
  /** Rows of a statement (none for one that returns none). */
  query<Row = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<Row[]>
}

export interface SqlBackend extends SqlRunner {
  readonly kind: 'sqlite' | 'postgres'
  /** Where the data is, for messages (a file path, or the database's host and name, never a password). */
  readonly where: string
  /** A script of several statements without parameters (a migration). */
  exec(script: string): Promise<void>
  /** Runs `work` in one transaction: all of its statements are kept, or none. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>
  /**
   * Takes the lock named `key` for this instance, if no other instance holds it: true while it is held.
   * It is let go when the instance closes or loses its connection, so another may take it then.
   */
  tryLock(key: number): Promise<boolean>
  close(): Promise<void>
}
