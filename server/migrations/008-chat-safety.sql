-- Who blocked whom. A block works both ways: neither person can open a chat with or write to the other.
CREATE TABLE IF NOT EXISTS chat_blocks (
  blocker TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (blocker, blocked),
  CHECK (blocker <> blocked)
);
CREATE INDEX IF NOT EXISTS chat_blocks_blocked ON chat_blocks(blocked);

-- Reports of a conversation to the organisers, with the messages copied at the time of the report.
CREATE TABLE IF NOT EXISTS chat_reports (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL,
  reporter TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reported TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  conversation TEXT NOT NULL,
  reason TEXT NOT NULL,
  messages TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_reports_company ON chat_reports(company, created_at);

-- Who started which conversation when: the count behind the limit on new conversations.
CREATE TABLE IF NOT EXISTS chat_opens (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  conversation TEXT NOT NULL,
  opened_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, conversation)
);
CREATE INDEX IF NOT EXISTS chat_opens_user ON chat_opens(user_id, opened_at);
