CREATE TABLE IF NOT EXISTS chat_zone_status (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('on', 'off')),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, company)
);
