/*
 * Checks that an in-memory file name without a URL opens SQLite, and that empty options are
 * rejected instead of choosing a default.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openDatabase } from './open-database';

describe('database choice', () => {
  it('opens SQLite without a DATABASE_URL and refuses to guess without a file', async () => {
    const db = await openDatabase({ file: ':memory:' });
    assert.equal(db.kind, 'sqlite');
    await db.close();
    await assert.rejects(openDatabase({}), /Weder DATABASE_URL noch eine Datei/);
  });
});
