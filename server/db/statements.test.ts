/*
 * Checks that one statement text turns into the right words for SQLite and PostgreSQL, first on
 * small samples, then on the batch insert and the whole statement table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { forDialect, insertMarkets, statementsFor } from './statements';

describe('statements in each dialect', () => {
  // Input, then the expected SQLite and PostgreSQL texts; 'same' stands for the unchanged input.
  // The quoted samples make sure that a question mark or keyword inside a literal is neither
  // numbered nor rewritten.
  for (const [sql, sqlite, postgres] of [
    ['SELECT 1 FROM t WHERE a = ? AND b = ?', 'same', 'SELECT 1 FROM t WHERE a = $1 AND b = $2'],
    [
      "UPDATE s SET x = ? WHERE status = 'pending?' AND note = 'it''s ?' AND y = ?",
      'same',
      "UPDATE s SET x = $1 WHERE status = 'pending?' AND note = 'it''s ?' AND y = $2",
    ],
    [
      'SELECT data FROM m WHERE id = ? LIMIT 1 FOR UPDATE',
      'SELECT data FROM m WHERE id = ? LIMIT 1',
      'SELECT data FROM m WHERE id = $1 LIMIT 1 FOR UPDATE',
    ],
    [
      'UPDATE f SET n = GREATEST(n, ?), m = GREATEST(COALESCE(m, 1), ?)',
      'UPDATE f SET n = MAX(n, ?), m = MAX(COALESCE(m, 1), ?)',
      'UPDATE f SET n = GREATEST(n, $1), m = GREATEST(COALESCE(m, 1), $2)',
    ],
    ["SELECT 'GREATEST( FOR UPDATE' AS t", 'same', 'same'],
  ] as const) {
    it(`writes ${sql}`, () => {
      assert.equal(forDialect(sql, 'sqlite'), sqlite === 'same' ? sql : sqlite);
      assert.equal(forDialect(sql, 'postgres'), postgres === 'same' ? sql : postgres);
    });
  }

  // Numbering must run on from row to row: starting again at $1 would bind the first row's values
  // twice.
  it('numbers the parameters of a batch across its rows', () => {
    assert.equal(
      insertMarkets(2, 'postgres'),
      'INSERT INTO markets (position, id, data) VALUES ($1, $2, $3), ($4, $5, $6)',
    );
    assert.equal(
      insertMarkets(2, 'sqlite'),
      'INSERT INTO markets (position, id, data) VALUES (?, ?, ?), (?, ?, ?)',
    );
  });

  it('leaves no placeholder of the other style in either dialect', () => {
    // Covers statements added to the table later as well. A question mark inside a quoted text
    // would also fail here, since forDialect leaves literals alone.
    for (const sql of Object.values(statementsFor('postgres'))) assert.doesNotMatch(sql, /\?/);
    for (const sql of Object.values(statementsFor('sqlite'))) {
      assert.doesNotMatch(sql, /\$\d|FOR UPDATE|GREATEST/);
    }
  });
});
