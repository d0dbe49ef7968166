// Pages of a member's transaction history far down the list without stepping over every row
// before them. A page at `skip` is asked for by its position only, so the server remembers,
// per member, where in the index some positions begin (the sort key of the row just before
// them). A remembered place holds only while the member's list version, which the database
// raises on every change that can move a row, is the one it was seen at; the version and the
// page are read in one transaction, so both come from the same state of the database.
import { type Db, inTransaction } from '../db/database';
import { PAGE_SIZE, type Page } from './paging';

export interface TransactionRow {
  id: number;
  user_id: number;
  account_type: string;
  transaction_type: number;
  amount: number;
  description: string;
  created_at: number;
  updated_at: number;
}

/** The sort key (created_at, id) of the row just before a position. */
type Place = readonly [number, number];

interface MemberPlaces {
  version: number;
  /** Position -> the key of the row at position - 1. */
  places: Map<number, Place>;
}

const PLACES_PER_MEMBER = 32;
const MEMBERS = 2000;

const remembered = new WeakMap<Db, Map<number, MemberPlaces>>();

function placesOf(db: Db, userId: number, version: number): MemberPlaces {
  let members = remembered.get(db);
  if (!members) {
    members = new Map();
    remembered.set(db, members);
  }
  let member = members.get(userId);
  if (!member || member.version !== version) {
    member = { version, places: new Map() };
    members.delete(userId);
    if (members.size >= MEMBERS) members.delete(members.keys().next().value as number);
    members.set(userId, member);
  }
  return member;
}

function remember(member: MemberPlaces, position: number, row: TransactionRow): void {
  if (member.places.size >= PLACES_PER_MEMBER && !member.places.has(position)) {
    member.places.delete(member.places.keys().next().value as number);
  }
  member.places.set(position, [row.created_at, row.id]);
}

/** The nearest remembered position at or before `skip`, with its key. */
function nearest(member: MemberPlaces, skip: number): [number, Place] | null {
  let best: [number, Place] | null = null;
  for (const [position, place] of member.places) {
    if (position <= skip && (best === null || position > best[0])) best = [position, place];
  }
  return best;
}

const ORDER = 'ORDER BY created_at DESC, id DESC';

/** One page of the member's transactions without a search: the rows at `skip` onwards and the total. */
export function transactionPageAt(db: Db, userId: number, skip: number): Promise<Page<TransactionRow>> {
  const outer = db;
  return inTransaction(
    db,
    async (db) => {
      const counts = (await db.get('SELECT n, version FROM transaction_counts WHERE user_id = ?', [userId])) as
        { n: number; version: number } | undefined;
      const total = counts?.n ?? 0;
      if (skip >= total) return { rows: [], total };
      const member = placesOf(outer, userId, counts?.version ?? 0);
      const from = skip > 0 ? nearest(member, skip) : null;
      let rows: TransactionRow[];
      if (from) {
        const [position, [createdAt, id]] = from;
        rows = (await db.all(
          `SELECT * FROM transactions WHERE user_id = ? AND (created_at, id) < (?, ?) ${ORDER} LIMIT ? OFFSET ?`,
          [userId, createdAt, id, PAGE_SIZE, skip - position],
        )) as TransactionRow[];
      } else if (skip > 0) {
        // The row before the page too, so this position is remembered for the next ask.
        const withBefore = (await db.all(`SELECT * FROM transactions WHERE user_id = ? ${ORDER} LIMIT ? OFFSET ?`, [
          userId,
          PAGE_SIZE + 1,
          skip - 1,
        ])) as TransactionRow[];
        if (withBefore.length > 0) remember(member, skip, withBefore[0]);
        rows = withBefore.slice(1);
      } else {
        rows = (await db.all(`SELECT * FROM transactions WHERE user_id = ? ${ORDER} LIMIT ? OFFSET 0`, [
          userId,
          PAGE_SIZE,
        ])) as TransactionRow[];
      }
      if (rows.length === PAGE_SIZE) remember(member, skip + PAGE_SIZE, rows[PAGE_SIZE - 1]);
      return { rows, total };
    },
    { snapshot: true },
  );
}
