-- Confirmation mails sent to each account, so that sign-up and later requests for the link
-- share one hourly limit on every instance.
CREATE TABLE IF NOT EXISTS confirmation_mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS confirmation_mails_user ON confirmation_mails(user_id, at);
