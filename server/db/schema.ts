/**
 * The database's tables, as an ordered list of migrations. `PRAGMA user_version` records how many
 * have run; a later area appends its own step to MIGRATIONS and never edits an earlier one.
 *
 * Conventions: times are milliseconds since the epoch (INTEGER columns ending in `_at`); money is
 * kept in cents (INTEGER columns ending in `_cents`) and turned into yuan only in answers;
 * visibility states are the texts "display" and "undisplay"; flags are 0 or 1.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE IF NOT EXISTS merchants (
    id               INTEGER PRIMARY KEY,
    account          TEXT    NOT NULL UNIQUE,
    phone            TEXT    NOT NULL UNIQUE,
    password_hash    TEXT    NOT NULL,
    name             TEXT    NOT NULL DEFAULT '',
    avatar_url       TEXT    NOT NULL DEFAULT '',
    is_super_account INTEGER NOT NULL DEFAULT 0 CHECK (is_super_account IN (0, 1)),
    business_ok      INTEGER NOT NULL DEFAULT 0 CHECK (business_ok IN (0, 1)),
    status           TEXT    NOT NULL DEFAULT 'display' CHECK (status IN ('display', 'undisplay')),
    created_at       INTEGER NOT NULL
  );

  -- A single-shop merchant owns one shop; a chain (super) account owns its child shops.
  -- profile_saved turns 1 once the merchant has filled in the shop profile.
  CREATE TABLE IF NOT EXISTS shops (
    id             INTEGER PRIMARY KEY,
    merchant_id    INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    name           TEXT    NOT NULL DEFAULT '',
    phone          TEXT    NOT NULL DEFAULT '',
    province_id    TEXT    NOT NULL DEFAULT '',
    city_id        TEXT    NOT NULL DEFAULT '',
    area_id        TEXT    NOT NULL DEFAULT '',
    address        TEXT    NOT NULL DEFAULT '',
    week           TEXT    NOT NULL DEFAULT '',
    week_str       TEXT    NOT NULL DEFAULT '',
    start_time     TEXT    NOT NULL DEFAULT '',
    end_time       TEXT    NOT NULL DEFAULT '',
    img            TEXT    NOT NULL DEFAULT '',
    img_detail     TEXT    NOT NULL DEFAULT '',
    introduce      TEXT    NOT NULL DEFAULT '',
    operate_status INTEGER NOT NULL DEFAULT 0 CHECK (operate_status IN (0, 1)),
    auto_operation INTEGER NOT NULL DEFAULT 0 CHECK (auto_operation IN (0, 1)),
    status         TEXT    NOT NULL DEFAULT 'display' CHECK (status IN ('display', 'undisplay')),
    emp_switch     TEXT    NOT NULL DEFAULT 'undisplay' CHECK (emp_switch IN ('display', 'undisplay')),
    profile_saved  INTEGER NOT NULL DEFAULT 0 CHECK (profile_saved IN (0, 1)),
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS shops_merchant ON shops(merchant_id);

  CREATE TABLE IF NOT EXISTS employees (
    id              INTEGER PRIMARY KEY,
    shop_id         INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    name            TEXT    NOT NULL,
    job             TEXT    NOT NULL DEFAULT '',
    phone           TEXT    NOT NULL,
    identity_number TEXT    NOT NULL DEFAULT '',
    avatar_url      TEXT    NOT NULL DEFAULT '',
    state           TEXT    NOT NULL DEFAULT 'display' CHECK (state IN ('display', 'undisplay')),
    created_at      INTEGER NOT NULL,
    UNIQUE (shop_id, phone)
  );
  CREATE INDEX IF NOT EXISTS employees_phone ON employees(phone);

  -- Only the SHA-256 of a session token is kept; the token itself is known to the phone alone.
  -- merchant_id is the account the session acts for: the employee's shop's merchant for "EMP".
  CREATE TABLE IF NOT EXISTS sessions (
    id          INTEGER PRIMARY KEY,
    token_hash  TEXT    NOT NULL UNIQUE,
    kind        TEXT    NOT NULL CHECK (kind IN ('MER', 'EMP')),
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    employee_id INTEGER REFERENCES employees(id) ON DELETE CASCADE,
    device_code TEXT,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    CHECK ((kind = 'MER' AND employee_id IS NULL) OR (kind = 'EMP' AND employee_id IS NOT NULL))
  );
  CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);

  -- folder is the fixed subfolder name under uploads/ (never a text the phone sent).
  CREATE TABLE IF NOT EXISTS uploads (
    id          INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    employee_id INTEGER REFERENCES employees(id) ON DELETE SET NULL,
    folder      TEXT    NOT NULL,
    file_name   TEXT    NOT NULL,
    mime        TEXT    NOT NULL,
    size        INTEGER NOT NULL,
    created_at  INTEGER NOT NULL,
    UNIQUE (folder, file_name)
  );
  CREATE INDEX IF NOT EXISTS uploads_merchant ON uploads(merchant_id);
  `,
  // 2: SMS codes, their outbox, verified phones and failed logins; staff management of the demo shop.
  `
  -- purpose: 1 registration, 2 password recovery, 3 login, 5 withdrawal. Only a keyed hash of
  -- the code is kept (HMAC-SHA256 under the code secret, over purpose, phone, salt and code).
  -- A code is live while used_at and voided_at are NULL and expires_at lies ahead.
  CREATE TABLE sms_codes (
    id          INTEGER PRIMARY KEY,
    phone       TEXT    NOT NULL,
    purpose     INTEGER NOT NULL CHECK (purpose IN (1, 2, 3, 5)),
    salt        TEXT    NOT NULL,
    code_hash   TEXT    NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    used_at     INTEGER,
    voided_at   INTEGER
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

  -- The messages as the phone would receive them; stands in for the SMS gateway.
  CREATE TABLE sms_outbox (
    id         INTEGER PRIMARY KEY,
    phone      TEXT    NOT NULL,
    purpose    INTEGER NOT NULL,
    text       TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, created_at);

  -- A phone proven by a right code, for registration (1) or password recovery (2); the step that
  -- acts on it sets used_at.
  CREATE TABLE phone_verifications (
    id         INTEGER PRIMARY KEY,
    phone      TEXT    NOT NULL,
    purpose    INTEGER NOT NULL CHECK (purpose IN (1, 2)),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at    INTEGER
  );
  CREATE INDEX phone_verifications_phone ON phone_verifications(phone, purpose);

  -- One row per failed login for each thing it counts against: "account:…", "phone:…", "address:…".
  CREATE TABLE login_failures (
    id         INTEGER PRIMARY KEY,
    subject    TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_subject ON login_failures(subject, created_at);
  CREATE INDEX login_failures_time ON login_failures(created_at);

  -- shops.emp_switch is the shop's staff management ("display" on): its employees may log in.
  -- The demo shop has it on; a database seeded before this step gets it here.
  UPDATE shops SET emp_switch = 'display'
   WHERE merchant_id IN (SELECT id FROM merchants WHERE account = 'demo' AND phone = '13800000001');
  `,
]
