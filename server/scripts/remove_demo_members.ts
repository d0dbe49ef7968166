// Removes the demo members that older builds seeded into every new database, production ones
// too: the demo member, the sponsor member and the demo member's seeded referrals, with
// everything that is theirs. Members who signed up themselves stay; one referred by a demo
// member keeps the account and loses only the link. Stop the server first.
//   npx tsx server/scripts/remove_demo_members.ts [data folder]   (default: ZORVANE_DATA_DIR or ./data)
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_MEMBER, SPONSOR_MEMBER } from '../src/db/seed';

/** The rows removed with each member, child tables first. */
const OWNED = [
  'sessions',
  'transactions',
  'transaction_counts',
  'deposits',
  'withdrawals',
  'claim_rewards',
  'game_rounds',
  'lottery_participants',
  'notifications',
  'try_luck',
];

/** Removes the demo members from the database file; returns how many there were. */
export function removeDemoMembers(file: string): number {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('foreign_keys = ON');
    return db.transaction(() => {
      const demo = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_MEMBER.email) as
        { id: number } | undefined;
      // The seeded referrals: the demo member's, at the reserved example.test domain.
      const ids = (
        db
          .prepare(
            `SELECT id FROM users WHERE email IN (?, ?)
               OR (sponsor_id = ? AND email LIKE '%@example.test')`,
          )
          .all(DEMO_MEMBER.email, SPONSOR_MEMBER.email, demo?.id ?? -1) as { id: number }[]
      ).map((row) => row.id);
      if (ids.length === 0) return 0;
      db.exec('CREATE TEMP TABLE gone (id INTEGER PRIMARY KEY)');
      const add = db.prepare('INSERT INTO gone (id) VALUES (?)');
      for (const id of ids) add.run(id);
      db.exec('UPDATE users SET sponsor_id = NULL WHERE sponsor_id IN (SELECT id FROM gone)');
      db.exec('UPDATE lotteries SET winner_id = NULL WHERE winner_id IN (SELECT id FROM gone)');
      for (const table of OWNED) db.exec(`DELETE FROM ${table} WHERE user_id IN (SELECT id FROM gone)`);
      db.exec('DELETE FROM otp_codes WHERE email IN (SELECT email FROM users WHERE id IN (SELECT id FROM gone))');
      db.exec('DELETE FROM users WHERE id IN (SELECT id FROM gone)');
      db.exec('DROP TABLE gone');
      return ids.length;
    })();
  } finally {
    db.close();
  }
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? (process.env.ZORVANE_DATA_DIR || 'data'));
  const removed = removeDemoMembers(path.join(dir, 'zorvane.sqlite3'));
  console.log(`[zorvane] removed ${removed} demo members from ${dir}`);
}
