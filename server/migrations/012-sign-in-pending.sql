-- An attempt whose password is still being checked: it holds a place under the limits until
-- its outcome is known, but only a wrong password stays as a failure. Set until when the
-- place is held (an instance that stopped mid-check gives it up then); NULL on a failure.
ALTER TABLE sign_in_failures ADD COLUMN pending_until INTEGER;
