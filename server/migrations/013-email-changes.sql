-- A new e-mail address waiting for its owner to open the link mailed to it; only the hash of
-- the link's secret is kept. A user has at most one: a newer request replaces it.
CREATE TABLE IF NOT EXISTS email_changes (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  new_email TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS email_changes_user ON email_changes(user_id);
