// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeContext, settle, type FakeContext } from '../test-support/fake-context.ts';
import { memoryDatabases } from '../test-support/memory-database.ts';
import { createTableSql, mAddSampleData, mLogoutSql, readSavedLogin } from './sql_lite.ts';

/**
 * Both are rebuilt before each test, so rows, dialogs and opened documents don't carry over.
 */
let ctx: FakeContext;
let device: Awaited<ReturnType<typeof memoryDatabases>>;

/**
 * `record(101, name)` gives `user101`, sicil_no `2023101` and id_customer 5101, so a row shows
 * which login wrote it.
 */
const record = (id: number, name: string) => ({ id, user_name_: `user${id}`, name_surname: name, sicil_no: `2023${id}`, id_customer: 5000 + id });

// The table is created here because some tests insert rows with `device.raw` before any app code
// runs. `mAddSampleData` takes its database from `ctx.state.db`, so that is set as well.
beforeEach(async () => {
  device = await memoryDatabases();
  ctx = fakeContext({ databases: device });
  ctx.state.db = device.open('ornesta.db');
  await device.db.transaction([{ sql: createTableSql }]);
});

describe('saved login', () => {
  it('creates the table with the exact column list', () => {
    expect(createTableSql).toBe(
      'CREATE TABLE IF NOT EXISTS session_login_vtwo ( id integer primary key, user_name_ text, name_surname text, password_ text, sicil_no text, user_id integer);',
    );
  });

  it('keeps exactly one row, the last login, with the password protected', async () => {
    await mAddSampleData(ctx, record(101, 'Ayşe Yılmaz'), 'first pw');
    await mAddSampleData(ctx, record(102, 'Mehmet Kaya'), 'şifre 2');
    const rows = device.raw('SELECT user_name_, name_surname, password_, sicil_no, user_id FROM session_login_vtwo');
    // The test protection stores the text reversed behind `test:`, so `şifre 2` lies in the row as
    // `test:2 erfiş`. The raw user_id is the number 102, while `readSavedLogin` gives it as text.
    expect(rows).toEqual([{ user_name_: 'user102', name_surname: 'Mehmet Kaya', password_: 'test:2 erfiş', sicil_no: '2023102', user_id: 102 }]);
    expect(await readSavedLogin(ctx, device.db)).toMatchObject({ password: 'şifre 2', sicil_no: '2023102', user_id: '102' });
    expect(ctx.webView.opened).toEqual([{ name: 'index', query: '' }, { name: 'index', query: '' }]);
    expect(ctx.webView.logged).toContain('db_tr:ok');
    expect(ctx.busy.visible).toBe(false);
  });

  it('keeps the previous saved login whole when the insert fails, and tells the user', async () => {
    await mAddSampleData(ctx, record(101, 'Ayşe Yılmaz'), 'first pw');
    // The first login already opened `index`; emptying the list lets the last check prove that the
    // failed one opened nothing.
    ctx.webView.opened.length = 0;
    // The trigger aborts just the insert, so a delete run before it would lose user 101 unless
    // both share one transaction.
    device.raw("CREATE TRIGGER refuse BEFORE INSERT ON session_login_vtwo BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    // Shown first, so that the final `visible` check proves the failure path hides it.
    ctx.busy.show();
    await mAddSampleData(ctx, record(102, 'Mehmet Kaya'), 'second');
    expect(device.raw('SELECT user_id FROM session_login_vtwo')).toEqual([{ user_id: 101 }]);
    expect(ctx.dialogs.shown).toEqual([{ kind: 'alert', message: expect.stringMatching(/^INSERT error: .*disk is full/u) as string }]);
    expect(ctx.webView.logged.some((line) => line.startsWith('db_t:'))).toBe(true);
    expect(ctx.webView.opened).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });

  it('tells the user when no database could be opened, instead of waiting for ever', async () => {
    ctx.state.db = Promise.resolve(undefined);
    ctx.busy.show();
    await mAddSampleData(ctx, record(101, 'Ayşe Yılmaz'), 'pw');
    expect(ctx.dialogs.shown[0]?.message).toMatch(/^INSERT error: /u);
    expect(ctx.busy.visible).toBe(false);
    expect(ctx.webView.opened).toEqual([]);
  });

  it('reads a plain password written by an earlier version as it is', async () => {
    // This password carries no protection prefix and must come back unchanged; the integer 7 comes
    // back as text.
    device.raw("INSERT INTO session_login_vtwo (user_name_, name_surname, password_, sicil_no, user_id) VALUES ('u', 'Ad', 'plain pw', '42', 7)");
    expect(await readSavedLogin(ctx, device.db)).toEqual({ user_name_: 'u', name_surname: 'Ad', password: 'plain pw', sicil_no: '42', user_id: '7' });
  });

  it('treats a password that cannot be revealed as no saved login', async () => {
    // With `reveal` answering null the whole row counts as absent, rather than as a login with an
    // empty password.
    ctx = fakeContext({ databases: device, secrets: { protect: () => Promise.resolve('x'), reveal: () => Promise.resolve(null) } });
    device.raw("INSERT INTO session_login_vtwo (user_name_, name_surname, password_, sicil_no, user_id) VALUES ('u', 'Ad', 'enc:v1:broken', '42', 7)");
    expect(await readSavedLogin(ctx, device.db)).toBeUndefined();
  });

  it('logout deletes the saved login and opens the login document', async () => {
    await mAddSampleData(ctx, record(101, 'Ayşe Yılmaz'), 'pw');
    await mLogoutSql(ctx);
    // Lets work still pending after the logout call finish before the checks.
    await settle();
    expect(device.raw('SELECT * FROM session_login_vtwo')).toEqual([]);
    expect(ctx.webView.opened.at(-1)).toEqual({ name: 'login', query: '' });
  });
});
