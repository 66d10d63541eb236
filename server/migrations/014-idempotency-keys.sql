-- The key a device gave a chat message when the user tapped send: a repeat of the same key
-- in the same conversation stores nothing new.
ALTER TABLE chat_messages ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX IF NOT EXISTS chat_messages_client_id ON chat_messages(conversation, client_id);

-- The answer of a REST write made under an Idempotency-Key, given again to a repeat.
CREATE TABLE IF NOT EXISTS idempotent_writes (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  route TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, route, idempotency_key)
);
