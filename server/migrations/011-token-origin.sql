-- Where a token was issued: a chat socket's password sign-in makes room only among the
-- tokens of its own kind, so reconnecting never ends the sessions of the REST side.
ALTER TABLE auth_tokens ADD COLUMN origin TEXT NOT NULL DEFAULT 'rest';
CREATE INDEX IF NOT EXISTS auth_tokens_user_origin ON auth_tokens(user_id, origin, created_at);
