/** A value that can be bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

/** One statement of a transaction, with its bound parameters in order. */
export interface Statement {
  sql: string;
  params?: SqlValue[];
}

/** One result row, column name to value. */
export type Row = Record<string, SqlValue>;

/** Makes a connection overwrite deleted content with zeros; deleted rows then leave nothing readable behind. */
export const secureDeleteSql = 'PRAGMA secure_delete = ON';

export interface Database {
  /**
   * Runs the statements in one transaction, strictly after every transaction issued before it.
   * Resolves with the rows of each statement, in order; rejects with a StatementError after
   * rolling the whole transaction back when a statement fails.
   */
  transaction(statements: Statement[]): Promise<Row[][]>;
}

/** Opens device databases by file name. */
export interface DatabaseOpener {
  /** Opens (creating when needed) the database with this file name; rejects when it cannot be opened. */
  open(name: string): Promise<Database>;
  /**
   * False when the device surely holds nothing of this database that a start reads (no database of
   * this name, or its content deleted and nothing written since), told without loading or opening
   * anything; true when it may. Absent where only opening can tell.
   */
  hasStoredDatabase?(name: string): boolean;
  /** Notes, for `hasStoredDatabase`, that the content is about to be written (true) or has been deleted (false). */
  markHolding?(name: string, holding: boolean): void;
}
