-- The programme read from a schedule source (the interchange format planning tools export).
-- An activity the source drops is cancelled, not deleted, so that what attendees did with it
-- comes back if the source brings it back; a speaker it drops leaves the list the same way.
ALTER TABLE companies ADD COLUMN time_zone TEXT NOT NULL DEFAULT '';
ALTER TABLE activities ADD COLUMN cancelled INTEGER NOT NULL DEFAULT 0;
ALTER TABLE activities ADD COLUMN language TEXT NOT NULL DEFAULT '';
ALTER TABLE activities ADD COLUMN links TEXT NOT NULL DEFAULT '[]';
ALTER TABLE speakers ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;

-- Where each event's programme comes from, what its last read found, and the validators of
-- that read for the next conditional request.
CREATE TABLE IF NOT EXISTS programme_sources (
  company TEXT PRIMARY KEY REFERENCES companies(id),
  source TEXT NOT NULL,
  etag TEXT NOT NULL DEFAULT '',
  last_modified TEXT NOT NULL DEFAULT '',
  imported_at TEXT NOT NULL DEFAULT '',
  checked_at TEXT NOT NULL DEFAULT '',
  last_result TEXT NOT NULL DEFAULT ''
);

-- What organisers changed, by whom and when.
CREATE TABLE IF NOT EXISTS organiser_audit (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL,
  user_id TEXT,
  action TEXT NOT NULL,
  detail TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS organiser_audit_company ON organiser_audit(company, created_at);

-- Counts the changes of the event content that the app mirrors (programme, speakers,
-- partners, documents, the event record), so that open apps can tell when to refresh.
ALTER TABLE companies ADD COLUMN content_version INTEGER NOT NULL DEFAULT 0;
