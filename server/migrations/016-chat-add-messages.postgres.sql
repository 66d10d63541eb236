-- A batch of chat messages stored in one call, each step planned once per connection
-- rather than a script parsed and planned for every batch. `p_batch` is a JSON array of
-- the new messages (ord, id, conversation, owner, text, file, fs_file, fs_name, fs_size,
-- type, sent_at, client_id, summary), a key given twice in it left out after the first.
-- The conversations are locked in id order; those another transaction holds are skipped
-- unless `p_wait`. Each step reads what the ones before it committed to, so a message stored
-- under the same client id by a transaction that held the conversation is found, not doubled.
-- The notice, when `p_channel` is given, is `p_head || rows || p_tail` when that fits
-- `p_max_bytes`, else `p_instead`; rows are written as the notice's readers take them.
CREATE OR REPLACE FUNCTION chat_add_messages(
  p_batch json, p_wait boolean, p_channel text, p_head text, p_tail text, p_instead text, p_max_bytes INTEGER
) RETURNS json LANGUAGE plpgsql AS $$
#variable_conflict use_column
DECLARE
  v_conversations text[];
  v_locked text[];
  v_existing text[];
  v_earlier json;
  v_messages json;
  v_turned json;
  v_rows text;
  v_notice text;
BEGIN
  SELECT array_agg(DISTINCT x.conversation) INTO v_conversations
  FROM json_to_recordset(p_batch) AS x(conversation text);

  -- several instances write to the same conversations: waiting in turn for each other's
  -- rows would make their transactions one queue
  IF p_wait THEN
    SELECT array_agg(l.id) INTO v_locked FROM (
      SELECT id FROM chat_conversations WHERE id = ANY(v_conversations) ORDER BY id FOR UPDATE
    ) l;
  ELSE
    SELECT array_agg(l.id) INTO v_locked FROM (
      SELECT id FROM chat_conversations WHERE id = ANY(v_conversations) ORDER BY id FOR UPDATE SKIP LOCKED
    ) l;
  END IF;
  v_locked := COALESCE(v_locked, '{}');
  SELECT array_agg(id) INTO v_existing FROM chat_conversations WHERE id = ANY(v_conversations);

  SELECT json_agg(m) INTO v_earlier
  FROM chat_messages m
  JOIN json_to_recordset(p_batch) AS k(conversation text, client_id text)
    ON m.conversation = k.conversation AND m.client_id = k.client_id;

  -- times as one by one: the i-th new message of a conversation gets i + the largest of its
  -- last time and (sent_at - j) for each j-th message up to it
  WITH input AS (
    SELECT * FROM json_to_recordset(p_batch) AS x(ord int, id text, conversation text, owner text, text text,
      file text, fs_file text, fs_name text, fs_size bigint, type text, sent_at bigint, client_id text, summary text)
  ), fresh AS (
    SELECT input.*, c.last_message_date AS before
    FROM input JOIN chat_conversations c ON c.id = input.conversation
    WHERE c.id = ANY(v_locked)
      AND NOT EXISTS (SELECT 1 FROM chat_messages m WHERE m.conversation = input.conversation AND m.client_id = input.client_id)
  ), numbered AS (
    SELECT fresh.*, row_number() OVER (PARTITION BY conversation ORDER BY ord) AS i FROM fresh
  ), dated AS (
    SELECT numbered.*,
      i + GREATEST(before, MAX(sent_at - i) OVER (PARTITION BY conversation ORDER BY ord ROWS UNBOUNDED PRECEDING)) AS created_at
    FROM numbered
  ), stored AS (
    INSERT INTO chat_messages (id, conversation, owner, text, file, fs_file, fs_name, fs_size, type, created_at, client_id)
    SELECT id, conversation, owner, text, file, fs_file, fs_name, fs_size, type, created_at, client_id FROM dated
  ), last AS (
    SELECT DISTINCT ON (conversation) * FROM dated ORDER BY conversation, ord DESC
  ), turned AS (
    UPDATE chat_conversations c
    SET last_message_text = last.summary, last_message_user_id = last.owner, last_message_date = last.created_at
    FROM last WHERE c.id = last.conversation
    RETURNING c.*
  ), shown AS (
    DELETE FROM chat_hidden h WHERE h.conversation IN (SELECT conversation FROM last)
  )
  SELECT
    (SELECT json_agg(json_build_object('id', id, 'created_at', created_at)) FROM dated),
    (SELECT json_agg(turned) FROM turned),
    -- built by hand so that no space is spent between values
    '{"m":[' || COALESCE((
      SELECT string_agg('[' || to_json(id)::text || ',' || to_json(conversation)::text || ',' || to_json(owner)::text
        || ',' || created_at::text || ',' || COALESCE(to_json(text)::text, 'null')
        || ',' || CASE WHEN summary IS NOT DISTINCT FROM text THEN 'null' ELSE COALESCE(to_json(summary)::text, 'null') END
        || ',' || COALESCE(to_json(type)::text, '""')
        || ',' || CASE WHEN file IS NULL AND fs_file IS NULL THEN 'null'
                       ELSE json_build_array(file, fs_file, fs_name, fs_size)::text END
        || ']', ',' ORDER BY ord)
      FROM dated), '') || ']}'
  INTO v_messages, v_turned, v_rows;

  IF p_channel IS NOT NULL THEN
    v_notice := p_head || v_rows || p_tail;
    PERFORM pg_notify(p_channel, CASE WHEN octet_length(v_notice) <= p_max_bytes THEN v_notice ELSE p_instead END);
  END IF;

  RETURN json_build_object(
    'locked', v_locked,
    'existing', COALESCE(v_existing, '{}'),
    'earlier', COALESCE(v_earlier, '[]'),
    'messages', COALESCE(v_messages, '[]'),
    'conversations', COALESCE(v_turned, '[]'));
END
$$;
