/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { type Db, openDatabase } from '../../server/src/db/database';
import { transactionPageAt } from '../../server/src/services/history_places';

let dataDir: string;
let db: Db;
// Another connection, as another process or tool writing the same file would be.
let other: Database.Database;
const MEMBERS = [1, 2];

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-places-'));
  db = openDatabase(dataDir);
  for (const id of MEMBERS) {
    db.prepare(
      "INSERT INTO users (id, name, email, password_hash, referral_code, created_at, updated_at) VALUES (?, 'M', ?, '!', ?, 0, 0)",
    ).run(id, `m${id}@x.test`, `CODE000${id}`);
  }
  other = new Database(path.join(dataDir, 'zorvane.sqlite3'));
});

afterAll(() => {
  other.close();
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The page as the plain query gives it: every row stepped over. */
function expectedPage(userId: number, skip: number) {
  const rows = db
    .prepare('SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET ?')
    .all(userId, skip);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?').get(userId) as { n: number };
  return { rows, total: n };
}

type Step =
  | { kind: 'insert'; user: number; at: number; count: number; elsewhere: boolean }
  | { kind: 'delete' | 'move' | 'retime' | 'renumber'; pick: number; at: number; elsewhere: boolean }
  | { kind: 'page'; user: number; skip: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('insert' as const),
    user: fc.constantFrom(...MEMBERS),
    // Few distinct times, so rows often share one and the id decides their order.
    at: fc.integer({ min: 0, max: 20 }),
    count: fc.integer({ min: 1, max: 30 }),
    elsewhere: fc.boolean(),
  }),
  fc.record({
    kind: fc.constantFrom('delete' as const, 'move' as const, 'retime' as const, 'renumber' as const),
    pick: fc.nat(),
    at: fc.integer({ min: 0, max: 20 }),
    elsewhere: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('page' as const), user: fc.constantFrom(...MEMBERS), skip: fc.nat({ max: 120 }) }),
);

function apply(s: Step): void {
  if (s.kind === 'page') {
    expect(transactionPageAt(db, s.user, s.skip)).toEqual(expectedPage(s.user, s.skip));
    // Asked again, and the next page after it: answered from the remembered places.
    expect(transactionPageAt(db, s.user, s.skip)).toEqual(expectedPage(s.user, s.skip));
    expect(transactionPageAt(db, s.user, s.skip + 10)).toEqual(expectedPage(s.user, s.skip + 10));
    return;
  }
  const writer = s.elsewhere ? other : db;
  if (s.kind === 'insert') {
    const insert = writer.prepare(
      `INSERT INTO transactions (user_id, account_type, transaction_type, amount, description, created_at, updated_at)
       VALUES (?, 'deposit', 1, 100, 'Row', ?, ?)`,
    );
    for (let i = 0; i < s.count; i += 1) insert.run(s.user, s.at, s.at);
    return;
  }
  const ids = (writer.prepare('SELECT id FROM transactions ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  if (ids.length === 0) return;
  const id = ids[s.pick % ids.length];
  if (s.kind === 'delete') writer.prepare('DELETE FROM transactions WHERE id = ?').run(id);
  if (s.kind === 'move') writer.prepare('UPDATE transactions SET user_id = 3 - user_id WHERE id = ?').run(id);
  if (s.kind === 'retime') writer.prepare('UPDATE transactions SET created_at = ? WHERE id = ?').run(s.at, id);
  if (s.kind === 'renumber') {
    const top = (writer.prepare('SELECT MAX(id) AS top FROM transactions').get() as { top: number }).top;
    writer.prepare('UPDATE transactions SET id = ? WHERE id = ?').run(top + 1, id);
  }
}

test('pages answered from remembered places are the rows and total of the plain query, whoever writes', () => {
  fc.assert(
    fc.property(fc.array(step, { minLength: 1, maxLength: 40 }), (steps) => {
      for (const s of steps) apply(s);
    }),
    { numRuns: 60 },
  );
});
