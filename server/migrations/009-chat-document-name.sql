-- A document sent in the chat keeps the name it was sent under and its size, so both phones can show them.
ALTER TABLE chat_messages ADD COLUMN fs_name TEXT;
ALTER TABLE chat_messages ADD COLUMN fs_size INTEGER;
