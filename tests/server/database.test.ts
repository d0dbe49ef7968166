/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { inTransaction, openDatabase } from '../../server/src/db/database';
import { MIGRATIONS } from '../../server/src/db/schema';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-db-'));
});

afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

test('a database made by the first schema is brought forward: transaction counts of its rows, demo pictures renamed', () => {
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
  old.close();

  const db = openDatabase(dataDir);
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(db.prepare('SELECT user_id, n FROM transaction_counts ORDER BY user_id').all()).toEqual([
      { user_id: Number(ids[0]), n: 7 },
      { user_id: Number(ids[1]), n: 1 },
    ]);
    // The demo's pictures are WebP now; an operator's own file keeps its name.
    expect(db.prepare('SELECT attachment FROM sponsor_ads ORDER BY id').pluck().all()).toEqual([
      'weekly_mega.webp',
      'deposit_bonus.webp',
      'own_banner.png',
      'spin_and_win.mp4',
    ]);
  } finally {
    db.close();
  }
});

test('a transaction commits what its work wrote, undoes it all when the work throws, and nests', () => {
  const db = openDatabase(dataDir);
  try {
    const write = (key: string) => db.prepare('INSERT INTO settings (key, value) VALUES (?, 1)').run(key);
    const keys = () =>
      (db.prepare('SELECT key FROM settings ORDER BY key').all() as { key: string }[]).map((r) => r.key);
    expect(inTransaction(db, () => (write('a'), 'done'))).toBe('done');
    expect(() =>
      inTransaction(db, () => {
        write('b');
        throw new Error('refused');
      }),
    ).toThrow('refused');
    inTransaction(db, () => {
      write('c');
      expect(() =>
        inTransaction(db, () => {
          write('d');
          throw new Error('inner');
        }),
      ).toThrow('inner');
      write('e');
    });
    expect(keys()).toEqual(['a', 'c', 'e']);
    expect(db.inTransaction).toBe(false);
  } finally {
    db.close();
  }
});
