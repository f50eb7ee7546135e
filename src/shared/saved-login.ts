import type { Database, Row } from '../platform/database/definitions.ts';
import { StatementError } from '../platform/database/statement-error.ts';
import type { AppContext } from './context.ts';
import { errorMessage } from '../errors.ts';
import { accountTexts } from './texts/account.ts';

/** The saved login, its password already turned back from its protected form. */
export interface SavedLogin {
  user_name_: string;
  name_surname: string;
  password: string;
  sicil_no: string;
  user_id: string;
}

export const databaseName = 'ornesta.db';

export const sqlTableName = 'session_login_vtwo';

const columns: Array<[string, string]> = [
  ['id', 'integer primary key'],
  ['user_name_', 'text'],
  ['name_surname', 'text'],
  ['password_', 'text'],
  ['sicil_no', 'text'],
  ['user_id', 'integer'],
];

export const createTableSql = `CREATE TABLE IF NOT EXISTS ${sqlTableName} ( ${columns.map(([name, type]) => `${name} ${type}`).join(', ')});`;
export const selectSql = `SELECT * FROM ${sqlTableName}`;
export const deleteSql = `delete from ${sqlTableName}`;
export const insertSql = `INSERT INTO ${sqlTableName} (user_name_, name_surname, password_, sicil_no, user_id) VALUES (?, ?, ?, ?, ?)`;
export const logoutSql = `delete FROM ${sqlTableName}`;
const protectSql = `UPDATE ${sqlTableName} SET password_ = ? WHERE id = ?`;

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Opens the document's database once; the promise holds undefined when it could not be opened. */
export function openDocumentDatabase(ctx: AppContext, onFailure: (error: unknown) => void): Promise<Database | undefined> {
  ctx.state.db ??= ctx.databases.open(databaseName).catch((error: unknown) => {
    onFailure(error);
    return undefined;
  });
  return ctx.state.db;
}

/** The first row of the table as a saved login; undefined when there is none or its password cannot be revealed. */
export async function readSavedLogin(ctx: AppContext, db: Database): Promise<SavedLogin | undefined> {
  const [rows = []] = await db.transaction([{ sql: selectSql }]);
  const row: Row | undefined = rows[0];
  if (!row) return undefined;
  const stored = text(row.password_);
  const password = await ctx.secrets.reveal(stored);
  if (password === null) return undefined;
  // A protected form never reveals itself: this row holds the password in the clear.
  if (password === stored) await protectPlainPassword(ctx, db, password, row.id ?? null);
  return {
    user_name_: text(row.user_name_),
    name_surname: text(row.name_surname),
    password,
    sicil_no: text(row.sicil_no),
    user_id: text(row.user_id),
  };
}

/** A row left by an earlier version: its password is kept in the clear no longer than it is first read. */
async function protectPlainPassword(ctx: AppContext, db: Database, password: string, id: Row[string]): Promise<void> {
  try {
    const protectedPassword = await ctx.secrets.protect(password);
    await db.transaction([{ sql: protectSql, params: [protectedPassword, id] }]);
  } catch (error) {
    // The row still signs in as it is; the next password login replaces it.
    ctx.webView.log(`UPDATE error: ${errorMessage(error)}`);
  }
}

/** Told to a holder whose login was accepted but could not be remembered on this device. */
export const notRememberedNotice = accountTexts.notRemembered;

/** Told instead when a login saved before this one is, or may be, still on the device. */
export const earlierLoginKeptNotice = accountTexts.earlierLoginKept;

/** Replaces the saved login with this user record and password, then opens the home document. */
export async function mAddSampleData(ctx: AppContext, record: Record<string, unknown>, password: string): Promise<void> {
  let db: Database | undefined;
  try {
    // A login accepted before device ready opened the database waits for it.
    db = await ctx.state.db;
    if (!db) throw new Error('the database is not open');
    // Noted before the write: a start that comes after it, whatever became of the write, reads the table.
    ctx.databases.markHolding?.(databaseName, true);
    const protectedPassword = await ctx.secrets.protect(password);
    await db.transaction([
      { sql: deleteSql },
      { sql: insertSql, params: [text(record.user_name_), text(record.name_surname), protectedPassword, text(record.sicil_no), text(record.id)] },
    ]);
  } catch (error) {
    const message = errorMessage(error);
    const deleteFailed = error instanceof StatementError && error.index === 0;
    ctx.webView.log(`${deleteFailed ? 'DELETE' : 'INSERT'} error: ${message}`);
    ctx.webView.log(`db_t:${message}`);
    // The service accepted the holder and the session store holds them: only the next start is lost.
    // The replace was rolled back, so a login saved before stays as it was.
    const earlierKept = await savedLoginLeft(ctx, db);
    ctx.busy.hide();
    await ctx.dialogs.titled(earlierKept ? earlierLoginKeptNotice : notRememberedNotice, 'Uyarı', 'Tamam');
    ctx.webView.openDocument('index');
    return;
  }
  ctx.webView.log('db_tr:ok');
  ctx.busy.hide();
  ctx.webView.openDocument('index');
}

/** After a replace that failed: whether a saved login is, or may be, left for the next start. */
async function savedLoginLeft(ctx: AppContext, db: Database | undefined): Promise<boolean> {
  if (!db) return true;
  try {
    const [rows = []] = await db.transaction([{ sql: selectSql }]);
    return rows.length > 0;
  } catch (error) {
    ctx.webView.log(`Transaction Error: ${errorMessage(error)}`);
    return true;
  }
}
