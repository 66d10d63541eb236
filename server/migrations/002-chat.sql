-- Conversations are between two users of one event; the pair is stored ordered
-- (user_a < user_b) so that a pair has at most one conversation per event.
CREATE TABLE IF NOT EXISTS chat_conversations (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL,
  user_a TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_message_text TEXT,
  last_message_date INTEGER,
  last_message_user_id TEXT,
  CHECK (user_a < user_b),
  UNIQUE (company, user_a, user_b)
);
CREATE INDEX IF NOT EXISTS chat_conversations_user_a ON chat_conversations(user_a);
CREATE INDEX IF NOT EXISTS chat_conversations_user_b ON chat_conversations(user_b);

CREATE TABLE IF NOT EXISTS chat_messages (
  id TEXT PRIMARY KEY,
  conversation TEXT NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
  owner TEXT NOT NULL,
  text TEXT,
  file TEXT,
  fs_file TEXT,
  type TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_conversation ON chat_messages(conversation, created_at);

-- a participant who hid a conversation; a new message shows it again to both
CREATE TABLE IF NOT EXISTS chat_hidden (
  conversation TEXT NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hidden_at INTEGER NOT NULL,
  PRIMARY KEY (conversation, user_id)
);
