/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { type Database, type Db, openDatabase } from '../../server/src/db/database';
import { testDatabase, type TestDatabase } from './engines';
import { transactionPageAt } from '../../server/src/services/history_places';

let dataDir: string;
let db: Database;
// Another connection, as another process or tool writing the same database would be.
let other: Database;
let database: TestDatabase | null;
/**
 * The ids must be 1 and 2: the 'move' step swaps owners with 3 - user_id, which turns 1 into 2 and
 * 2 into 1.
 */
const MEMBERS = [1, 2];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-places-'));
  database = await testDatabase(dataDir);
  db = await openDatabase({ dataDir, url: database?.url });
  for (const id of MEMBERS) {
    await db.run(
      "INSERT INTO users (id, name, email, password_hash, referral_code, created_at, updated_at) VALUES (?, 'M', ?, '!', ?, 0, 0)",
      [id, `m${id}@x.test`, `CODE000${id}`],
    );
  }
  // Gets the same directory and address as db, so both see one database, while writes through this
  // connection do not pass through db.
  other = await openDatabase({ dataDir, url: database?.url });
});

afterAll(async () => {
  // Both connections close before the database is dropped and the directory removed, as open
  // sessions or files can block that. When database is null there is nothing to drop.
  await other.close();
  await db.close();
  await database?.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The page as the plain query gives it: every row stepped over. */
async function expectedPage(userId: number, skip: number) {
  // Newest first, with the higher id first among equal times. This order has to be total, or two
  // correct queries could return the same rows differently.
  const rows = await db.all(
    'SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET ?',
    [userId, skip],
  );
  // The total needs its own query because LIMIT hides the rest. COUNT gives a row even for a
  // member without transactions.
  const { n } = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?', [userId]))!;
  return { rows, total: n };
}

/**
 * Row ids are unknown while steps are generated, so pick is any natural number and is mapped to an
 * existing row when the step is applied.
 */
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

async function apply(s: Step): Promise<void> {
  if (s.kind === 'page') {
    expect(await transactionPageAt(db, s.user, s.skip)).toEqual(await expectedPage(s.user, s.skip));
    // Asked again, and the next page after it: answered from the remembered places.
    expect(await transactionPageAt(db, s.user, s.skip)).toEqual(await expectedPage(s.user, s.skip));
    expect(await transactionPageAt(db, s.user, s.skip + 10)).toEqual(await expectedPage(s.user, s.skip + 10));
    return;
  }
  // The remembered places must hold whether the change came through the connection that reads the
  // pages or through the other one.
  const writer: Db = s.elsewhere ? other : db;
  if (s.kind === 'insert') {
    for (let i = 0; i < s.count; i += 1) {
      await writer.run(
        `INSERT INTO transactions (user_id, account_type, transaction_type, amount, description, created_at, updated_at)
         VALUES (?, 'deposit', 1, 100, 'Row', ?, ?)`,
        [s.user, s.at, s.at],
      );
    }
    return;
  }
  const ids = (await writer.all<{ id: number }>('SELECT id FROM transactions ORDER BY id')).map((r) => r.id);
  // Without rows the modulo below would give NaN and no id, so the step does nothing.
  if (ids.length === 0) return;
  // With three rows, a pick of 7 chooses index 7 % 3 = 1.
  const id = ids[s.pick % ids.length];
  if (s.kind === 'delete') await writer.run('DELETE FROM transactions WHERE id = ?', [id]);
  // Changes the totals of both members at once, without inserting or deleting a row.
  if (s.kind === 'move') await writer.run('UPDATE transactions SET user_id = 3 - user_id WHERE id = ?', [id]);
  if (s.kind === 'retime') await writer.run('UPDATE transactions SET created_at = ? WHERE id = ?', [s.at, id]);
  if (s.kind === 'renumber') {
    const top = (await writer.get<{ top: number }>('SELECT MAX(id) AS top FROM transactions'))!.top;
    // Only the id changes, so the row can shift just among rows of the same time. With ids 3, 5
    // and 9, picking 3 makes it 10. On PostgreSQL the sequence must follow, or a later insert
    // would reach that number and fail as a duplicate.
    await writer.run('UPDATE transactions SET id = ? WHERE id = ?', [top + 1, id]);
    // PostgreSQL's identity does not follow a number given by hand, as SQLite's rowid does.
    if (writer.engine === 'postgres')
      await writer.get("SELECT setval(pg_get_serial_sequence('transactions', 'id'), ?)", [top + 1]);
  }
}

test('pages answered from remembered places are the rows and total of the plain query, whoever writes', async () => {
  // Rows are not cleared between runs, so a later run starts with the history the earlier ones
  // left, and a reported failing sequence may depend on those rows.
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps) => {
      for (const s of steps) await apply(s);
    }),
    { numRuns: 60 },
  );
});
