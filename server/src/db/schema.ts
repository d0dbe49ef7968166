// Schema migrations, one list per engine, applied in order. SQLite's `PRAGMA user_version` and
// PostgreSQL's `schema_version` record how many have run, so a database created by an older
// build is brought forward on start. Both lists make the same tables, columns and rules.
// Money columns hold whole cents (integers); timestamps hold milliseconds since 1970 (UTC).

export const SQLITE_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT,
    address TEXT,
    password_hash TEXT NOT NULL,
    image TEXT,
    role TEXT NOT NULL DEFAULT 'member',
    status INTEGER NOT NULL DEFAULT 1,
    device_token TEXT,
    referral_code TEXT NOT NULL UNIQUE,
    sponsor_id INTEGER REFERENCES users(id),
    deposit_balance INTEGER NOT NULL DEFAULT 0 CHECK (deposit_balance >= 0),
    withdrawal_balance INTEGER NOT NULL DEFAULT 0 CHECK (withdrawal_balance >= 0),
    claim_balance INTEGER NOT NULL DEFAULT 0 CHECK (claim_balance >= 0),
    ad_coins INTEGER NOT NULL DEFAULT 0 CHECK (ad_coins >= 0),
    email_verified_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX users_sponsor ON users(sponsor_id);

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL,
    revoked_at INTEGER
  );

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    consumed_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX otp_codes_email ON otp_codes(email, purpose, id);

  CREATE TABLE dev_outbox (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    code TEXT NOT NULL,
    purpose TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    account_type TEXT NOT NULL,
    transaction_type INTEGER NOT NULL CHECK (transaction_type IN (0, 1)),
    amount INTEGER NOT NULL CHECK (amount > 0),
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX transactions_user ON transactions(user_id, created_at);

  CREATE TABLE payment_methods (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'withdrawal')),
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    sender_requirements TEXT,
    receiver_settings TEXT,
    image TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    is_available INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (kind, name)
  );

  CREATE TABLE deposits (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    payment_method TEXT NOT NULL,
    transaction_id TEXT,
    payer_details TEXT,
    payee_details TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'failed')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX deposits_user ON deposits(user_id, created_at);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    payment_method TEXT NOT NULL,
    transaction_id TEXT,
    payer_details TEXT,
    payee_details TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'failed')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

  CREATE TABLE claim_rewards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    comment TEXT,
    transaction_id TEXT,
    sender_details TEXT,
    receiver_details TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'rejected')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX claim_rewards_user ON claim_rewards(user_id, created_at);

  CREATE TABLE games (
    id INTEGER PRIMARY KEY,
    game_id TEXT NOT NULL UNIQUE,
    game_name TEXT NOT NULL,
    bet_amounts TEXT NOT NULL,
    spin_values TEXT NOT NULL,
    winning_prize REAL NOT NULL,
    prize_deposit_percentage TEXT NOT NULL,
    prize_withdrawal_percentage TEXT NOT NULL,
    terms_and_conditions TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE game_rounds (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    game_id TEXT NOT NULL,
    stake INTEGER NOT NULL,
    prize INTEGER NOT NULL,
    won INTEGER NOT NULL,
    details TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE lotteries (
    id INTEGER PRIMARY KEY,
    template INTEGER NOT NULL,
    name TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0),
    prize INTEGER NOT NULL CHECK (prize > 0),
    duration INTEGER NOT NULL CHECK (duration > 0),
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
    winner_id INTEGER REFERENCES users(id),
    created_at INTEGER NOT NULL,
    stopped_at INTEGER
  );
  CREATE INDEX lotteries_status ON lotteries(status, id);

  CREATE TABLE lottery_participants (
    lottery_id INTEGER NOT NULL REFERENCES lotteries(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (lottery_id, user_id)
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    type TEXT NOT NULL,
    seen INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  CREATE TABLE try_luck (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    box_number INTEGER NOT NULL,
    winning_box INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, day)
  );

  CREATE TABLE sponsor_ads (
    id INTEGER PRIMARY KEY,
    attachment_type TEXT NOT NULL,
    attachment TEXT NOT NULL,
    redirect_url TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // How many transaction rows each member has, kept by the database itself on every insert,
  // delete or change of owner (whoever writes), so a history page need not count them all.
  `
  CREATE TABLE transaction_counts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    n INTEGER NOT NULL CHECK (n >= 0)
  );
  INSERT INTO transaction_counts (user_id, n) SELECT user_id, COUNT(*) FROM transactions GROUP BY user_id;

  CREATE TRIGGER transactions_count_insert AFTER INSERT ON transactions BEGIN
    INSERT INTO transaction_counts (user_id, n) VALUES (NEW.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER transactions_count_delete AFTER DELETE ON transactions BEGIN
    UPDATE transaction_counts SET n = n - 1 WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER transactions_count_move AFTER UPDATE OF user_id ON transactions
  WHEN NEW.user_id IS NOT OLD.user_id BEGIN
    UPDATE transaction_counts SET n = n - 1 WHERE user_id = OLD.user_id;
    INSERT INTO transaction_counts (user_id, n) VALUES (NEW.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
  END;
  `,
  // A version of each member's transaction list, raised by every change that can move a row's
  // place in the history (insert, delete, change of owner, time or id): a remembered place in
  // the list holds only while the version is the same.
  `
  ALTER TABLE transaction_counts ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
  DROP TRIGGER transactions_count_insert;
  DROP TRIGGER transactions_count_delete;
  DROP TRIGGER transactions_count_move;

  CREATE TRIGGER transactions_count_insert AFTER INSERT ON transactions BEGIN
    INSERT INTO transaction_counts (user_id, n, version) VALUES (NEW.user_id, 1, 1)
      ON CONFLICT (user_id) DO UPDATE SET n = n + 1, version = version + 1;
  END;
  CREATE TRIGGER transactions_count_delete AFTER DELETE ON transactions BEGIN
    UPDATE transaction_counts SET n = n - 1, version = version + 1 WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER transactions_count_move AFTER UPDATE OF user_id ON transactions
  WHEN NEW.user_id IS NOT OLD.user_id BEGIN
    UPDATE transaction_counts SET n = n - 1, version = version + 1 WHERE user_id = OLD.user_id;
    INSERT INTO transaction_counts (user_id, n, version) VALUES (NEW.user_id, 1, 1)
      ON CONFLICT (user_id) DO UPDATE SET n = n + 1, version = version + 1;
  END;
  CREATE TRIGGER transactions_count_reorder AFTER UPDATE OF created_at, id ON transactions
  WHEN NEW.created_at IS NOT OLD.created_at OR NEW.id IS NOT OLD.id BEGIN
    UPDATE transaction_counts SET version = version + 1 WHERE user_id IN (OLD.user_id, NEW.user_id);
  END;
  `,
  // The demo sponsor pictures are WebP files now: a database seeded with the PNG names follows.
  `
  UPDATE sponsor_ads SET attachment = replace(attachment, '.png', '.webp')
    WHERE attachment_type = 'image' AND attachment IN ('weekly_mega.png', 'invite_friends.png', 'deposit_bonus.png');
  `,
  // Each session keeps the push token of the device it was opened on: a member is reached on
  // every device signed in, and no longer on one that signed out.
  `
  ALTER TABLE sessions ADD COLUMN device_token TEXT;
  CREATE INDEX sessions_device_token ON sessions(device_token) WHERE device_token IS NOT NULL;
  `,
  // A deposit's payment proof is looked up before another deposit may name it.
  `
  CREATE INDEX deposits_proof ON deposits(payment_method, transaction_id COLLATE NOCASE);
  `,
  // One open lottery per kind, whichever instance opens it.
  `
  CREATE UNIQUE INDEX lotteries_one_open ON lotteries(template) WHERE status = 'open';
  `,
  // Guessing limits, counted in the database (every instance sees the same failures).
  `
  CREATE TABLE limit_keys (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    PRIMARY KEY (scope, key)
  );
  CREATE TABLE limit_failures (
    id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    subject TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX limit_failures_key ON limit_failures(scope, key, at);
  CREATE INDEX limit_failures_at ON limit_failures(at);
  `,
];

// The same schema for PostgreSQL, as it stands after every SQLite migration above.
export const PG_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT,
    address TEXT,
    password_hash TEXT NOT NULL,
    image TEXT,
    role TEXT NOT NULL DEFAULT 'member',
    status INTEGER NOT NULL DEFAULT 1,
    device_token TEXT,
    referral_code TEXT NOT NULL UNIQUE,
    sponsor_id INTEGER REFERENCES users(id),
    deposit_balance BIGINT NOT NULL DEFAULT 0 CHECK (deposit_balance >= 0),
    withdrawal_balance BIGINT NOT NULL DEFAULT 0 CHECK (withdrawal_balance >= 0),
    claim_balance BIGINT NOT NULL DEFAULT 0 CHECK (claim_balance >= 0),
    ad_coins BIGINT NOT NULL DEFAULT 0 CHECK (ad_coins >= 0),
    email_verified_at BIGINT,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users (lower(email));
  CREATE INDEX users_email_plain ON users (email);
  CREATE INDEX users_sponsor ON users(sponsor_id);

  CREATE TABLE sessions (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL,
    last_used_at BIGINT NOT NULL,
    revoked_at BIGINT,
    device_token TEXT
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE INDEX sessions_device_token ON sessions(device_token) WHERE device_token IS NOT NULL;

  CREATE TABLE otp_codes (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    email TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    consumed_at BIGINT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX otp_codes_email ON otp_codes(email, purpose, id);

  CREATE TABLE dev_outbox (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    email TEXT NOT NULL,
    code TEXT NOT NULL,
    purpose TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE transactions (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    account_type TEXT NOT NULL,
    transaction_type INTEGER NOT NULL CHECK (transaction_type IN (0, 1)),
    amount BIGINT NOT NULL CHECK (amount > 0),
    description TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX transactions_user ON transactions(user_id, created_at);

  CREATE TABLE payment_methods (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'withdrawal')),
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    sender_requirements TEXT,
    receiver_settings TEXT,
    image TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    is_available INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    UNIQUE (kind, name)
  );

  CREATE TABLE deposits (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount BIGINT NOT NULL CHECK (amount > 0),
    payment_method TEXT NOT NULL,
    transaction_id TEXT,
    payer_details TEXT,
    payee_details TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'failed')),
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX deposits_user ON deposits(user_id, created_at);
  CREATE INDEX deposits_proof ON deposits(payment_method, lower(transaction_id));

  CREATE TABLE withdrawals (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount BIGINT NOT NULL CHECK (amount > 0),
    payment_method TEXT NOT NULL,
    transaction_id TEXT,
    payer_details TEXT,
    payee_details TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'failed')),
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

  CREATE TABLE claim_rewards (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount BIGINT NOT NULL CHECK (amount > 0),
    comment TEXT,
    transaction_id TEXT,
    sender_details TEXT,
    receiver_details TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'rejected')),
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX claim_rewards_user ON claim_rewards(user_id, created_at);

  CREATE TABLE games (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    game_id TEXT NOT NULL UNIQUE,
    game_name TEXT NOT NULL,
    bet_amounts TEXT NOT NULL,
    spin_values TEXT NOT NULL,
    winning_prize DOUBLE PRECISION NOT NULL,
    prize_deposit_percentage TEXT NOT NULL,
    prize_withdrawal_percentage TEXT NOT NULL,
    terms_and_conditions TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );

  CREATE TABLE game_rounds (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    game_id TEXT NOT NULL,
    stake BIGINT NOT NULL,
    prize BIGINT NOT NULL,
    won INTEGER NOT NULL,
    details TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE lotteries (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    template INTEGER NOT NULL,
    name TEXT NOT NULL,
    price BIGINT NOT NULL CHECK (price > 0),
    prize BIGINT NOT NULL CHECK (prize > 0),
    duration INTEGER NOT NULL CHECK (duration > 0),
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
    winner_id INTEGER REFERENCES users(id),
    created_at BIGINT NOT NULL,
    stopped_at BIGINT
  );
  CREATE INDEX lotteries_status ON lotteries(status, id);
  CREATE UNIQUE INDEX lotteries_one_open ON lotteries(template) WHERE status = 'open';

  CREATE TABLE lottery_participants (
    lottery_id INTEGER NOT NULL REFERENCES lotteries(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at BIGINT NOT NULL,
    PRIMARY KEY (lottery_id, user_id)
  );

  CREATE TABLE notifications (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    type TEXT NOT NULL,
    seen INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  CREATE TABLE try_luck (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    box_number INTEGER NOT NULL,
    winning_box INTEGER NOT NULL,
    amount BIGINT NOT NULL,
    created_at BIGINT NOT NULL,
    UNIQUE (user_id, day)
  );

  CREATE TABLE sponsor_ads (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    attachment_type TEXT NOT NULL,
    attachment TEXT NOT NULL,
    redirect_url TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- Each member's number of transaction rows and a version of the list, kept by the database.
  CREATE TABLE transaction_counts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    n INTEGER NOT NULL CHECK (n >= 0),
    version INTEGER NOT NULL DEFAULT 0
  );

  CREATE FUNCTION transactions_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('DELETE', 'UPDATE') THEN
      IF TG_OP = 'DELETE' OR NEW.user_id IS DISTINCT FROM OLD.user_id THEN
        UPDATE transaction_counts SET n = n - 1, version = version + 1 WHERE user_id = OLD.user_id;
      ELSIF NEW.created_at IS DISTINCT FROM OLD.created_at OR NEW.id IS DISTINCT FROM OLD.id THEN
        UPDATE transaction_counts SET version = version + 1 WHERE user_id = OLD.user_id;
      END IF;
    END IF;
    IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.user_id IS DISTINCT FROM OLD.user_id) THEN
      INSERT INTO transaction_counts (user_id, n, version) VALUES (NEW.user_id, 1, 1)
        ON CONFLICT (user_id) DO UPDATE SET n = transaction_counts.n + 1, version = transaction_counts.version + 1;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER transactions_counted AFTER INSERT OR DELETE OR UPDATE OF user_id, created_at, id ON transactions
    FOR EACH ROW EXECUTE FUNCTION transactions_counted();

  -- What members see of a row, for searches (SQLite has the same functions, in the server).
  CREATE FUNCTION mask_phone(phone TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS $$
    SELECT CASE WHEN phone IS NULL OR phone = '' THEN ''
      WHEN length(phone) < 8 THEN repeat('*', length(phone))
      ELSE left(phone, 4) || repeat('*', length(phone) - 7) || right(phone, 3) END
  $$;
  CREATE FUNCTION display_time(ms BIGINT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS $$
    SELECT to_char(to_timestamp(floor(ms / 1000.0)) AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI')
  $$;
  CREATE FUNCTION money_text(cents BIGINT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS $$
    SELECT CASE WHEN cents < 0 THEN '-' ELSE '' END || (abs(cents) / 100)::text || '.' || lpad((abs(cents) % 100)::text, 2, '0')
  $$;
  `,
  `
  CREATE TABLE limit_keys (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    PRIMARY KEY (scope, key)
  );
  CREATE TABLE limit_failures (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    subject TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX limit_failures_key ON limit_failures(scope, key, at);
  CREATE INDEX limit_failures_at ON limit_failures(at);
  `,
];
