// A console write of a listing that PostgreSQL aborted to break a deadlock runs again, whole and
// once: its change and its audit entry are there, one of each.
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { adminListing, type ListingValues } from '../data/admin-listings.ts';
import { isDeadlock } from '../db/errors.ts';
import { forEachEngine } from '../test/harness.ts';
import { createListing, removeListing, saveListing } from './admin-listings.ts';

// Confined to PostgreSQL because the fixture is built from a sequence, a plpgsql function and a
// statement trigger. Each failure is armed right before the write it is meant for, so that the
// write's first attempt is the one aborted.
forEachEngine(
  'listing writes meeting a deadlock',
  (use) => {
    const db = () => use().app.ctx.db;
    const actor = { name: 'ops@example.com', operatorId: null };
    // The next statement writing listings fails as a deadlock would; the sequence, unlike the
    // transaction, is not rolled back, so a second attempt goes through.
    const deadlockOnce = () => sql`SELECT setval('deadlock_once', 1, false)`.execute(db());
    const audits = async (action: string) =>
      (await db().selectFrom('audit_log').select('target').where('action', '=', action).execute()).map((r) => r.target);
    // Takes the id, the user, the review members and the label texts off a stored listing; what is
    // left fits ListingValues and can be written back. The id must exist, as the null result is
    // not handled.
    const valuesOf = async (id: number): Promise<ListingValues> => {
      const {
        id: _id,
        user,
        created_at,
        review_note,
        reviewed_at,
        reviewed_by,
        categories_string,
        ar_categories_string,
        similar_slugs,
        ...values
      } = (await adminListing(db(), id))!;
      return values;
    };

    beforeAll(async () => {
      await sql`CREATE SEQUENCE deadlock_once`.execute(db());
      // After arming, the sequence yields 1 and the function raises SQLSTATE 40P01, PostgreSQL's
      // code for a deadlock; the next attempt draws 2 and passes. An AFTER trigger's result is
      // ignored, so returning NULL cancels nothing.
      await sql`CREATE FUNCTION deadlock_once() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF nextval('deadlock_once') = 1 THEN RAISE EXCEPTION 'deadlock detected' USING ERRCODE = '40P01'; END IF;
          RETURN NULL;
        END $$`.execute(db());
      await sql`CREATE TRIGGER deadlock_once AFTER INSERT OR UPDATE OR DELETE ON listings
        FOR EACH STATEMENT EXECUTE FUNCTION deadlock_once()`.execute(db());
      // A new sequence would hand out 1 first and abort a write nobody armed. From here the next
      // value is 101, which keeps the trigger quiet until a test sets the sequence back.
      await sql`SELECT setval('deadlock_once', 100)`.execute(db());
    });
    afterAll(async () => {
      await sql`DROP TRIGGER deadlock_once ON listings`.execute(db());
    });

    it('aborts a plain write as a deadlock (the fixture works)', async () => {
      await deadlockOnce();
      // A statement trigger fires even when no row matches, so this does not depend on a listing
      // with id 1.
      const write = db()
        .transaction()
        .execute((trx) => trx.updateTable('listings').set({ phone: '1' }).where('id', '=', 1).execute());
      // If the write went through, the promise would resolve to the update's result instead of
      // true, and the test would fail.
      await expect(write.catch((err: unknown) => isDeadlock(err))).resolves.toBe(true);
    });

    it('creates, saves and removes a listing through one aborted attempt each', async () => {
      const [first] = await db().selectFrom('listings').select('id').where('status', '=', 'approved').orderBy('id').limit(1).execute();
      const source = await valuesOf(first!.id);

      await deadlockOnce();
      const id = await createListing(db(), actor, { ...source, slug: 'made-after-a-deadlock', title: 'Made after a deadlock' });
      expect((await adminListing(db(), id))?.title).toBe('Made after a deadlock');
      // The aborted attempt's entry is rolled back with its transaction; an entry from each
      // attempt would show here as a second element.
      expect(await audits('listing.create')).toEqual([`listing ${id}`]);

      await deadlockOnce();
      // Reading after arming is fine: a SELECT does not fire the trigger, so the failure still
      // waits for the save.
      const current = (await adminListing(db(), id))!;
      await saveListing(db(), actor, current, { ...(await valuesOf(id)), title: 'Saved after a deadlock' }, ['title']);
      expect((await adminListing(db(), id))?.title).toBe('Saved after a deadlock');
      expect(await audits('listing.update')).toEqual([`listing ${id}`]);

      await deadlockOnce();
      await removeListing(db(), actor, { id, slug: current.slug, title: 'Saved after a deadlock' });
      expect(await adminListing(db(), id)).toBeNull();
      expect(await audits('listing.delete')).toEqual([`listing ${id}`]);
    });
  },
  { only: 'postgres' },
);
