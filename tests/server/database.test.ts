/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Db, inTransaction, openDatabase } from '../../server/src/db/database';
import { SQLITE_MIGRATIONS as MIGRATIONS } from '../../server/src/db/schema';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-db-'));
});

afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

test('a database made by the first schema is brought forward: transaction counts of its rows, demo pictures renamed', async () => {
  // The old file is built by hand: the first migration alone, then version 1 stamped on it, so
  // that openDatabase has the later migrations left to apply.
  const old = new Database(path.join(dataDir, 'zorvane.sqlite3'));
  old.exec(MIGRATIONS[0]);
  old.pragma('user_version = 1');
  const member = old.prepare(
    `INSERT INTO users (name, email, password_hash, referral_code, created_at, updated_at)
     VALUES (?, ?, '!', ?, 0, 0)`,
  );
  const movement = old.prepare(
    `INSERT INTO transactions (user_id, account_type, transaction_type, amount, description, created_at, updated_at)
     VALUES (?, 'deposit', 1, 100, 'Old row', 0, 0)`,
  );
  const ids = [
    member.run('A', 'a@x.test', 'AAAA1111').lastInsertRowid,
    member.run('B', 'b@x.test', 'BBBB2222').lastInsertRowid,
  ];
  // Seven rows for one member and one for the other, so counts given to the wrong member would
  // show.
  for (let i = 0; i < 7; i += 1) movement.run(ids[0]);
  movement.run(ids[1]);
  const ad = old.prepare(
    `INSERT INTO sponsor_ads (attachment_type, attachment, redirect_url, status, sort, created_at)
     VALUES (?, ?, '', 1, 1, 0)`,
  );
  for (const [type, file] of [
    ['image', 'weekly_mega.png'],
    ['image', 'deposit_bonus.png'],
    ['image', 'own_banner.png'],
    ['video', 'spin_and_win.mp4'],
  ])
    ad.run(type, file);
  // Closed before openDatabase opens the same file, so the upgrade does not meet a second
  // connection.
  old.close();

  const db = await openDatabase(dataDir);
  try {
    // The version equals the number of migrations applied, so reaching the length of the list
    // means none was left out.
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: MIGRATIONS.length });
    expect(await db.all('SELECT user_id, n FROM transaction_counts ORDER BY user_id')).toEqual([
      { user_id: Number(ids[0]), n: 7 },
      { user_id: Number(ids[1]), n: 1 },
    ]);
    // The demo's pictures are WebP now; an operator's own file keeps its name.
    expect(
      (await db.all<{ attachment: string }>('SELECT attachment FROM sponsor_ads ORDER BY id')).map((r) => r.attachment),
    ).toEqual(['weekly_mega.webp', 'deposit_bonus.webp', 'own_banner.png', 'spin_and_win.mp4']);
  } finally {
    await db.close();
  }
});

test('a transaction commits what its work wrote, undoes it all when the work throws, and nests', async () => {
  const db = await openDatabase(dataDir);
  try {
    const write = (tx: Db, key: string) => tx.run('INSERT INTO settings (key, value) VALUES (?, 1)', [key]);
    const keys = async () => (await db.all<{ key: string }>('SELECT key FROM settings ORDER BY key')).map((r) => r.key);
    // The comma expression waits for the write and then yields 'done', which shows that the result
    // of the work is passed through.
    expect(await inTransaction(db, async (tx) => (await write(tx, 'a'), 'done'))).toBe('done');
    await expect(
      inTransaction(db, async (tx) => {
        await write(tx, 'b');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // The inner failure is caught inside the outer work, so it takes back d alone; the outer
    // transaction goes on to write e and commits it together with c.
    await inTransaction(db, async (tx) => {
      await write(tx, 'c');
      await expect(
        inTransaction(tx, async (inner) => {
          await write(inner, 'd');
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      await write(tx, 'e');
    });
    // b went with its refused transaction and d with the inner one.
    expect(await keys()).toEqual(['a', 'c', 'e']);
  } finally {
    await db.close();
  }
});

test('statements from outside wait while a transaction is open, and then see what it committed', async () => {
  const db = await openDatabase(dataDir);
  try {
    // The executor runs at once, so release is assigned before it is used; the exclamation mark
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Left without an await on purpose: the transaction stays open on held until release is
    // called.
    const open = inTransaction(db, async (tx) => {
      await tx.run("INSERT INTO settings (key, value) VALUES ('inside', 1)");
      await held;
    });
    // Awaiting either statement here would hang the test, since both wait for a transaction that
    // ends only after the release below.
    const outside = db.get<{ n: number }>("SELECT COUNT(*) AS n FROM settings WHERE key = 'inside'");
    const write = db.run("INSERT INTO settings (key, value) VALUES ('outside', 1)");
    release();
    await open;
    // The read was issued before the release and still counts the row written inside the
    // transaction.
    expect(await outside).toEqual({ n: 1 });
    expect(await write).toBe(1);
  } finally {
    await db.close();
  }
});
