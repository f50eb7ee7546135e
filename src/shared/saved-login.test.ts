// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSession, fakeContext, fakeSecrets, settle, type FakeContext } from '../test-support/fake-context.ts';
import { memoryDatabases } from '../test-support/memory-database.ts';
import type { Secrets } from '../platform/secrets/definitions.ts';
import { createTableSql, mAddSampleData, readSavedLogin } from './saved-login.ts';
import { mLogoutSql } from './logout.ts';

/**
 * Both notices are spelled out rather than imported, so a change of wording in the account texts
 * fails here.
 */
const notRememberedNotice = 'Girişiniz bu cihazda kaydedilemedi. Uygulamayı bir sonraki açışınızda şifrenizi yeniden girmeniz gerekecek.';
const earlierLoginKeptNotice =
  'Girişiniz bu cihazda kaydedilemedi. Bu cihazda daha önce kaydedilmiş bir giriş varsa, uygulama bir sonraki açılışta o girişle açılabilir.';

/**
 * Rebuilt before each test. The failure table below also replaces `ctx` for each case but keeps
 * `device`, so rows and triggers carry over from case to case there.
 */
let ctx: FakeContext;
let device: Awaited<ReturnType<typeof memoryDatabases>>;

/** Secrets under one key that forget() really destroys: what it protected before reveals no more. */
function keyedSecrets(): Secrets & { protectFails: boolean; forgetFails: boolean } {
  // The number stands for the current key and is part of each protected text: 'first pw' becomes
  // 'key1:first pw'.
  let key = 1;
  return {
    protectFails: false,
    forgetFails: false,
    // The flags are read through `this` at call time, so a test can switch a failure on after
    // handing the object over.
    protect(secret) {
      return this.protectFails ? Promise.reject(new Error('IndexedDB open blocked')) : Promise.resolve(`key${key}:${secret}`);
    },
    reveal(stored) {
      // A text without the key prefix comes back unchanged, which `readSavedLogin` takes as a
      // password kept in the clear. The `s` flag lets a secret contain line breaks.
      const [, of, secret] = /^key(\d+):(.*)$/su.exec(stored) ?? [];
      if (secret === undefined) return Promise.resolve(stored);
      // After one `forget` the key is 2, so 'key1:first pw' gives null.
      return Promise.resolve(of === String(key) ? secret : null);
    },
    forget() {
      // A refused removal leaves the number as it was, so earlier secrets can still be revealed.
      if (this.forgetFails) return Promise.reject(new Error('keystore refused'));
      key += 1;
      return Promise.resolve();
    },
  };
}

const record = (id: number, name: string) => ({ id, user_name_: `user${id}`, name_surname: name, sicil_no: `2023${id}`, id_customer: 5000 + id });

// The database promise is set directly, without `openDocumentDatabase`, and the table must exist
// before a login can be saved or read.
beforeEach(async () => {
  device = await memoryDatabases();
  ctx = fakeContext({ databases: device });
  ctx.state.db = device.open('ornesta.db');
  await device.db.transaction([{ sql: createTableSql }]);
});

describe('saved login', () => {
  // With IF NOT EXISTS a table already on a device keeps its old columns, so a changed list would
  // not reach it.
  it('creates the table with the exact column list', () => {
    expect(createTableSql).toBe(
      'CREATE TABLE IF NOT EXISTS session_login_vtwo ( id integer primary key, user_name_ text, name_surname text, password_ text, sicil_no text, user_id integer);',
    );
  });

  // The default fake secrets reverse the text behind 'test:', hence 'test:2 erfiş' for 'şifre 2'.
  // The id is passed as the text '102', the integer column stores 102, and reading turns it back
  // into '102'.
  it('keeps exactly one row, the last login, with the password protected', async () => {
    await mAddSampleData(ctx, record(101, 'Ayşe Yılmaz'), 'first pw');
    await mAddSampleData(ctx, record(102, 'Mehmet Kaya'), 'şifre 2');
    const rows = device.raw('SELECT user_name_, name_surname, password_, sicil_no, user_id FROM session_login_vtwo');
    expect(rows).toEqual([{ user_name_: 'user102', name_surname: 'Mehmet Kaya', password_: 'test:2 erfiş', sicil_no: '2023102', user_id: 102 }]);
    expect(await readSavedLogin(ctx, device.db)).toMatchObject({ password: 'şifre 2', sicil_no: '2023102', user_id: '102' });
    expect(ctx.webView.opened).toEqual([
      { name: 'index', query: '' },
      { name: 'index', query: '' },
    ]);
    expect(ctx.webView.logged).toContain('db_tr:ok');
    expect(ctx.busy.visible).toBe(false);
  });

  it('a login that cannot be saved goes on to the home document after a notice, and leaves the login saved before in place', async () => {
    // The trigger aborts the chosen statement. With INSERT the delete before it has already run,
    // so finding row 101 afterwards proves that the whole transaction was rolled back.
    const fullDisk = (statement: string) => () =>
      void device.raw(`CREATE TRIGGER refuse BEFORE ${statement} ON session_login_vtwo BEGIN SELECT RAISE(ABORT, 'disk is full'); END`);
    // `left` lists the user ids still in the table after the failure, and `nextStart` the user id
    // that a later read signs in. `earlier: false` starts the case with an empty table.
    const failures: Array<{
      name: string;
      prepare: () => void;
      logged: RegExp;
      earlier?: false;
      left: number[];
      notice: string;
      nextStart: string | undefined;
    }> = [
      {
        name: 'the insert fails',
        prepare: fullDisk('INSERT'),
        logged: /^INSERT error: .*disk is full/u,
        left: [101],
        notice: earlierLoginKeptNotice,
        nextStart: '101',
      },
      {
        name: 'the delete fails',
        prepare: fullDisk('DELETE'),
        logged: /^DELETE error: .*disk is full/u,
        left: [101],
        notice: earlierLoginKeptNotice,
        nextStart: '101',
      },
      {
        name: 'the key store cannot protect',
        // `keys` is declared further down; this works because the closure runs inside the loop,
        // after the declaration, and sees that round's object.
        prepare: () => void (keys.protectFails = true),
        logged: /^INSERT error: IndexedDB open blocked$/u,
        left: [101],
        notice: earlierLoginKeptNotice,
        nextStart: '101',
      },
      {
        name: 'no database could be opened',
        // Without a database `savedLoginLeft` cannot look, so it answers true and the notice
        // speaks of a login that may remain.
        prepare: () => void (ctx.state.db = Promise.resolve(undefined)),
        logged: /^INSERT error: the database is not open$/u,
        left: [101],
        notice: earlierLoginKeptNotice,
        nextStart: '101',
      },
      {
        name: 'the earlier password was written in the clear and the delete fails',
        // The comma runs both steps: the earlier password is put in the clear, then the delete is
        // blocked. The next read still signs in 101, because a clear text reveals as itself.
        prepare: () => (device.raw("UPDATE session_login_vtwo SET password_ = 'first pw'"), fullDisk('DELETE')()),
        logged: /^DELETE error: .*disk is full/u,
        left: [101],
        notice: earlierLoginKeptNotice,
        nextStart: '101',
      },
      // Nobody was saved before: the next start shows the login form, as the notice says.
      {
        name: 'the insert fails on a device that saved no login before',
        prepare: fullDisk('INSERT'),
        logged: /^INSERT error: .*disk is full/u,
        earlier: false,
        left: [],
        notice: notRememberedNotice,
        nextStart: undefined,
      },
    ];
    let keys = keyedSecrets();
    for (const { name, prepare, logged, earlier, left, notice, nextStart } of failures) {
      // The trigger of the previous round must go first, or saving the earlier login below would
      // fail as well.
      device.raw('DROP TRIGGER IF EXISTS refuse');
      keys = keyedSecrets();
      ctx = fakeContext({ databases: device, secrets: keys });
      ctx.state.db = device.open('ornesta.db');
      // Another holder signed in on this device before.
      if (earlier === false) device.raw('DELETE FROM session_login_vtwo');
      else await mAddSampleData(ctx, record(101, 'Ayşe Yılmaz'), 'first pw');
      // Saving the earlier login opened 'index' too; emptying the list leaves just what the second
      // login opens.
      ctx.webView.opened.length = 0;
      prepare();
      ctx.busy.show();
      let dismiss = () => undefined as void;
      // Keeps the notice open until `dismiss` is called, so the state behind it can be checked.
      ctx.dialogs.titled = (message, title, button) => {
        ctx.dialogs.shown.push({ kind: 'titled', message, title, ...(button === undefined ? {} : { button }) });
        return new Promise((resolve) => (dismiss = resolve));
      };

      const saving = mAddSampleData(ctx, record(102, 'Mehmet Kaya'), 'second');
      // Waits for the notice instead of `saving`, which cannot settle before the dismissal and
      // would hang the test.
      await vi.waitFor(() => expect(ctx.dialogs.shown, name).toHaveLength(1));

      expect(ctx.dialogs.shown, name).toEqual([{ kind: 'titled', message: notice, title: 'Uyarı', button: 'Tamam' }]);
      expect(ctx.busy.visible, name).toBe(false);
      // The home document must wait for the holder to dismiss the notice, while the busy sign is
      // already gone so that it does not cover the question.
      expect(ctx.webView.opened, `${name}: not before the notice is dismissed`).toEqual([]);
      dismiss();
      await saving;
      expect(ctx.webView.opened, name).toEqual([{ name: 'index', query: '' }]);
      expect(
        ctx.webView.logged.some((line) => logged.test(line)),
        name,
      ).toBe(true);
      expect(
        ctx.webView.logged.some((line) => line.startsWith('db_t:')),
        name,
      ).toBe(true);
      expect(device.raw('SELECT user_id FROM session_login_vtwo'), name).toEqual(left.map((user_id) => ({ user_id })));
      // The next start, on the same device once it works again: whom the saved login signs in.
      device.raw('DROP TRIGGER IF EXISTS refuse');
      // The same `keys` object stays in use: a new one would not carry over this round's key state
      // to the simulated next start.
      keys.forgetFails = false;
      keys.protectFails = false;
      expect((await readSavedLogin(fakeContext({ databases: device, secrets: keys }), device.db))?.user_id, name).toBe(nextStart);
    }
  });

  // The row is inserted without an id, so SQLite assigns one, and the update that protects the
  // password finds the row by it. The second read shows that the protected form still reveals the
  // same password.
  it('reads a plain password written by an earlier version as it is, and writes it back protected', async () => {
    device.raw("INSERT INTO session_login_vtwo (user_name_, name_surname, password_, sicil_no, user_id) VALUES ('u', 'Ad', 'plain pw', '42', 7)");
    expect(await readSavedLogin(ctx, device.db)).toEqual({ user_name_: 'u', name_surname: 'Ad', password: 'plain pw', sicil_no: '42', user_id: '7' });
    expect(device.raw('SELECT user_name_, password_, user_id FROM session_login_vtwo')).toEqual([{ user_name_: 'u', password_: 'test:wp nialp', user_id: 7 }]);
    expect(await readSavedLogin(ctx, device.db)).toMatchObject({ password: 'plain pw' });
  });

  // A null from `reveal` ends the read before the comparison with the stored text, so the row is
  // not written back.
  it('treats a password that cannot be revealed as no saved login', async () => {
    ctx = fakeContext({ databases: device, secrets: { ...fakeSecrets, protect: () => Promise.resolve('x'), reveal: () => Promise.resolve(null) } });
    device.raw("INSERT INTO session_login_vtwo (user_name_, name_surname, password_, sicil_no, user_id) VALUES ('u', 'Ad', 'enc:v1:broken', '42', 7)");
    expect(await readSavedLogin(ctx, device.db)).toBeUndefined();
  });

  it('logout deletes the saved login, then forgets its key, empties the session store and opens the login document', async () => {
    await mAddSampleData(ctx, record(101, 'Ayşe Yılmaz'), 'pw');
    ctx.session = new FakeSession({ _UserId: '101', _password: 'pw', _nameSurname: 'Ayşe Yılmaz', sicil_no: '2023101', id_customer: '5101' });
    ctx.preferences.set('lastKnownBalance', '{"k":{"shown":"38,45 ₺","at":1}}');
    ctx.preferences.set('balanceHidden', '1');
    const rowsWhenForgotten: unknown[][] = [];
    // Takes a copy of the table at the moment the key is forgotten. The expected `[[]]` means one
    // call that found no rows, which proves that the delete came first.
    ctx.secrets = { ...fakeSecrets, forget: () => Promise.resolve(void rowsWhenForgotten.push(device.raw('SELECT * FROM session_login_vtwo'))) };

    await mLogoutSql(ctx);
    await settle();

    expect(device.raw('SELECT * FROM session_login_vtwo')).toEqual([]);
    expect(rowsWhenForgotten).toEqual([[]]);
    expect([...ctx.session.values]).toEqual([]);
    // The balances the device kept go with the holder; the device's own choices stay.
    expect([...ctx.preferences.values]).toEqual([['balanceHidden', '1']]);
    expect(ctx.webView.opened.at(-1)).toEqual({ name: 'login', query: '' });
  });

  // `pausedAt` has to go as well, not just the two switches.
  it('logout turns the app lock off: it guarded the saved login that is gone, and the next holder chooses afresh', async () => {
    await mAddSampleData(ctx, record(101, 'Ayşe Yılmaz'), 'pw');
    ctx.lockStore.state = { on: true, held: true, pausedAt: 1 };
    await mLogoutSql(ctx);
    expect(ctx.lockStore.state).toEqual({ on: false, held: false });
  });

  // The row survives the refused delete, but the key is still forgotten once. `mLogoutSql` then
  // returns after the alert, so the login document is not opened.
  it('a logout whose delete fails still ends the session and the key, and says so', async () => {
    await mAddSampleData(ctx, record(101, 'Ayşe Yılmaz'), 'pw');
    // Drops the 'index' entry from the login above, so that the empty list at the end speaks for
    // the logout alone.
    ctx.webView.opened.length = 0;
    ctx.session = new FakeSession({ _UserId: '101', _password: 'pw' });
    let forgotten = 0;
    ctx.secrets = { ...fakeSecrets, forget: () => Promise.resolve(void (forgotten += 1)) };
    device.raw("CREATE TRIGGER refuse BEFORE DELETE ON session_login_vtwo BEGIN SELECT RAISE(ABORT, 'disk is full'); END");

    await mLogoutSql(ctx);

    expect(ctx.dialogs.shown).toEqual([{ kind: 'alert', message: expect.stringMatching(/^logout error: .*disk is full/u) as string }]);
    expect(forgotten).toBe(1);
    expect([...ctx.session.values]).toEqual([]);
    expect(ctx.webView.opened).toEqual([]);
  });
});
