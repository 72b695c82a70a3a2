// The triggers that keep the order and review tallies, in the one place where the two
// engines need texts of their own: SQLite runs statements in a trigger's body, PostgreSQL
// calls a function. Both texts keep the same counts and are kept side by side.
import type { Dialect } from './sql'

/**
 * A booking is counted under its current (user_id, status, done). Cancelling an open one moves it
 * from (u, 1, 0) to (u, 2, 0): the old count drops by one, then the upsert creates the new row at
 * 1 or raises it. Emptied rows stay at 0, so a missing row and a zero mean the same. The delete
 * triggers only update, so bookings removed along with their user cannot recreate a tally row. A
 * review is good by score_skills alone; SQLite's comparison yields 1 or 0, so going from 9 to 7
 * leaves n unchanged and lowers good by one.
 */
const sqlite = `
CREATE TRIGGER IF NOT EXISTS booking_tally_insert AFTER INSERT ON booking BEGIN
  INSERT INTO order_tally (user_id, status, done, n) VALUES (NEW.user_id, NEW.status, NEW.done, 1)
    ON CONFLICT (user_id, status, done) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS booking_tally_update AFTER UPDATE OF user_id, status, done ON booking
  WHEN OLD.user_id <> NEW.user_id OR OLD.status <> NEW.status OR OLD.done <> NEW.done BEGIN
  UPDATE order_tally SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status AND done = OLD.done;
  INSERT INTO order_tally (user_id, status, done, n) VALUES (NEW.user_id, NEW.status, NEW.done, 1)
    ON CONFLICT (user_id, status, done) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS booking_tally_delete AFTER DELETE ON booking BEGIN
  UPDATE order_tally SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status AND done = OLD.done;
END;
CREATE TRIGGER IF NOT EXISTS app_user_tally_delete AFTER DELETE ON app_user BEGIN
  DELETE FROM order_tally WHERE user_id = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS review_tally_insert AFTER INSERT ON review BEGIN
  INSERT INTO review_tally (doc_id, n, good) VALUES (NEW.doc_id, 1, NEW.score_skills >= 8)
    ON CONFLICT (doc_id) DO UPDATE SET n = n + 1, good = good + excluded.good;
END;
CREATE TRIGGER IF NOT EXISTS review_tally_update AFTER UPDATE OF doc_id, score_skills ON review
  WHEN OLD.doc_id <> NEW.doc_id OR OLD.score_skills <> NEW.score_skills BEGIN
  UPDATE review_tally SET n = n - 1, good = good - (OLD.score_skills >= 8) WHERE doc_id = OLD.doc_id;
  INSERT INTO review_tally (doc_id, n, good) VALUES (NEW.doc_id, 1, NEW.score_skills >= 8)
    ON CONFLICT (doc_id) DO UPDATE SET n = n + 1, good = good + excluded.good;
END;
CREATE TRIGGER IF NOT EXISTS review_tally_delete AFTER DELETE ON review BEGIN
  UPDATE review_tally SET n = n - 1, good = good - (OLD.score_skills >= 8) WHERE doc_id = OLD.doc_id;
END;
`

// One function per tally; the row leaves its old count and joins its new one. The
// conditions of the update triggers are those of SQLite's.
const postgres = `
CREATE OR REPLACE FUNCTION booking_tally() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE order_tally SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status AND done = OLD.done;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO order_tally (user_id, status, done, n) VALUES (NEW.user_id, NEW.status, NEW.done, 1)
      ON CONFLICT (user_id, status, done) DO UPDATE SET n = order_tally.n + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE OR REPLACE TRIGGER booking_tally_insert AFTER INSERT ON booking
  FOR EACH ROW EXECUTE FUNCTION booking_tally();
CREATE OR REPLACE TRIGGER booking_tally_update AFTER UPDATE OF user_id, status, done ON booking
  FOR EACH ROW WHEN (OLD.user_id <> NEW.user_id OR OLD.status <> NEW.status OR OLD.done <> NEW.done)
  EXECUTE FUNCTION booking_tally();
CREATE OR REPLACE TRIGGER booking_tally_delete AFTER DELETE ON booking
  FOR EACH ROW EXECUTE FUNCTION booking_tally();

CREATE OR REPLACE FUNCTION app_user_tally() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM order_tally WHERE user_id = OLD.id;
  RETURN NULL;
END $$;
CREATE OR REPLACE TRIGGER app_user_tally_delete AFTER DELETE ON app_user
  FOR EACH ROW EXECUTE FUNCTION app_user_tally();

CREATE OR REPLACE FUNCTION review_tally() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE review_tally SET n = n - 1, good = good - CASE WHEN OLD.score_skills >= 8 THEN 1 ELSE 0 END
      WHERE doc_id = OLD.doc_id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO review_tally (doc_id, n, good)
      VALUES (NEW.doc_id, 1, CASE WHEN NEW.score_skills >= 8 THEN 1 ELSE 0 END)
      ON CONFLICT (doc_id) DO UPDATE SET n = review_tally.n + 1, good = review_tally.good + excluded.good;
  END IF;
  RETURN NULL;
END $$;
CREATE OR REPLACE TRIGGER review_tally_insert AFTER INSERT ON review
  FOR EACH ROW EXECUTE FUNCTION review_tally();
CREATE OR REPLACE TRIGGER review_tally_update AFTER UPDATE OF doc_id, score_skills ON review
  FOR EACH ROW WHEN (OLD.doc_id <> NEW.doc_id OR OLD.score_skills <> NEW.score_skills)
  EXECUTE FUNCTION review_tally();
CREATE OR REPLACE TRIGGER review_tally_delete AFTER DELETE ON review
  FOR EACH ROW EXECUTE FUNCTION review_tally();
`

/**
 * The Record type makes a dialect without its trigger text a compile error. The PostgreSQL text
 * differs where the engine demands it: a boolean does not turn into an integer by itself, hence
 * the CASE, and a bare n in DO UPDATE would be ambiguous between the table and excluded, hence
 * order_tally.n. RETURN NULL is fine because the result of an AFTER row trigger is ignored. Both
 * texts can run again on an existing database, but IF NOT EXISTS keeps the SQLite trigger already
 * there, while CREATE OR REPLACE installs the new body; an edited SQLite trigger therefore needs a
 * DROP or a new name.
 */
export const tallyTriggers: Record<Dialect, string> = { sqlite, postgres }
