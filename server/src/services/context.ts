import type { Database } from '../db/database';
import type { Limits } from './limits';

/** A one-time code on its way to a member. */
export interface OutgoingCode {
  email: string;
  code: string;
  purpose: 'signup' | 'reset';
}

/** Everything the routes share: the database, the clock and the settings. */
export interface AppContext {
  db: Database;
  now: () => number;
  signingKey: string;
  devMode: boolean;
  /** Where member pictures are written (served at /assets/img/users/). */
  userImagesDir: string;
  /** Delivers a one-time code (refuses when it cannot); absent when this server cannot send mail. */
  deliverCode: ((message: OutgoingCode) => void | Promise<void>) | null;
  /** Guessing limits of sign-ins and one-time codes. */
  limits: Limits;
}
