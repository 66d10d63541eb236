CREATE TABLE IF NOT EXISTS social_accounts (
  provider TEXT NOT NULL CHECK (provider IN ('meetup', 'linkedin')),
  provider_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, provider_id)
);
