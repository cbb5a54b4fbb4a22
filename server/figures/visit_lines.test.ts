/*
 * Checks everything that follows from a visit's product lines: order value, samples, the user's
 * stock and the promises closed. Parsing and summing are tested on plain JSON text. The tests that
 * write open a new database each time and create just the tables and columns the functions touch,
 * so a function that starts using another column needs it added here too.
 */
import { describe, expect, it } from 'vitest';
import { Db } from '../db.ts';
import { closeStepsByRecord, linesPob, linesSamples, productLinesOf, replaceProductLines, samplesGivenOf, visitPob } from './index.ts';

describe('a visit\'s figures from its product lines', () => {
  // Bad input never throws; it shrinks to nothing. In the negative case the first line's -4 and -1
  // become 0, the second has no amounts, and the third is dropped for want of a `product_id`, so
  // its 9 samples do not count.
  it.each([
    ['samples and an order', '[{"product_id":1,"sample_qty":2,"pob_qty":0,"pob_amount":0},{"product_id":2,"sample_qty":3,"pob_qty":5,"pob_amount":250}]', 250, 5],
    ['no lines', '[]', 0, 0],
    ['text that is not a list', 'oops', 0, 0],
    ['negative and missing values count as 0', '[{"product_id":1,"sample_qty":-4,"pob_amount":-1},{"product_id":2},{"sample_qty":9}]', 0, 0],
    ['fractional amounts add up', '[{"product_id":1,"pob_amount":120.5},{"product_id":2,"pob_amount":79.5}]', 200, 0],
  ])('%s: POB %d, samples %d', (_, json, pob, samples) => {
    const lines = productLinesOf(json);
    expect(linesPob(lines)).toBe(pob);
    expect(linesSamples(lines)).toBe(samples);
  });

  // A visit with null instead of JSON is read as an empty list, so its order value is 0.
  it.each([
    ['the lines hold an order', '[{"product_id":1,"pob_amount":250}]', 250],
    ['the lines hold none', '[{"product_id":1,"sample_qty":1}]', 0],
    ['no lines', null, 0],
  ])('visit POB when %s', (_, json, want) => expect(visitPob(json)).toBe(want));
});

describe('replacing a visit\'s product lines', () => {
  // The steps build on one another: each save works from the lines and balances the previous one
  // left, so their order matters.
  it('moves the order value and the sample stock with the lines, saved again or not', async () => {
    const db = await Db.open();
    db.exec(`CREATE TABLE dcrs (id INTEGER PRIMARY KEY, user_id INTEGER, dcr_date TEXT);
      CREATE TABLE dcr_visits (id INTEGER PRIMARY KEY, dcr_id INTEGER, user_id INTEGER, pob_amount REAL NOT NULL DEFAULT 0, products_json TEXT NOT NULL DEFAULT '[]');
      CREATE TABLE stock (user_id INTEGER, product_id INTEGER, balance INTEGER, updated_at INTEGER, deleted INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (user_id, product_id));
      INSERT INTO dcrs VALUES (1, 5, '2026-12-27');
      INSERT INTO dcr_visits (id, dcr_id, user_id) VALUES (10, 1, 5), (11, 1, 5);
      INSERT INTO stock VALUES (5, 1, 10, 0, 0);`);
    const balance = (p: number) => db.value('SELECT balance FROM stock WHERE user_id = 5 AND product_id = ?', [p]);
    // The visit starts with no lines, so all three samples come out of the stock of 10.
    replaceProductLines(db, 10, [{ product_id: 1, sample_qty: 3, pob_amount: 250 }], 1);
    expect(balance(1)).toBe(7);
    // Saved again with one sample less: one comes back.
    replaceProductLines(db, 10, [{ product_id: 1, sample_qty: 2, pob_amount: 250 }], 2);
    expect(balance(1)).toBe(8);
    // A product the user holds none of is owed.
    replaceProductLines(db, 11, [{ product_id: 2, sample_qty: 2, pob_amount: 0 }], 3);
    expect(balance(2)).toBe(-2);
    // The order value is overwritten on each save, not added to: two saves of 250 leave 250.
    expect(db.value('SELECT pob_amount FROM dcr_visits WHERE id = 10')).toBe(250);
    // Two samples from the second save of visit 10 and two from visit 11; the three first saved on
    // visit 10 are gone.
    expect(samplesGivenOf(db, [5], '2026-12-27')).toBe(4);
    expect(samplesGivenOf(db, [5], '2026-12-26')).toBe(0);
  });
});

describe('promises a visit\'s lines keep', () => {
  // `want` lists the states of promises 1 to 5 in id order. Only the first two can close: 1 needs
  // samples of product 1, while 2 names no product and closes on any order, whether by a quantity
  // of 1 or an amount as small as 0.5.
  it.each([
    ['samples of the promised product', [{ product_id: 1, sample_qty: 3 }], ['DONE', 'OPEN', 'OPEN', 'OPEN', 'OPEN']],
    ['the product without samples', [{ product_id: 1, sample_qty: 0, pob_amount: 0 }], ['OPEN', 'OPEN', 'OPEN', 'OPEN', 'OPEN']],
    ['samples of another product', [{ product_id: 2, sample_qty: 1 }], ['OPEN', 'OPEN', 'OPEN', 'OPEN', 'OPEN']],
    ['an order by quantity', [{ product_id: 2, pob_qty: 1 }], ['OPEN', 'DONE', 'OPEN', 'OPEN', 'OPEN']],
    ['an order by amount, with samples', [{ product_id: 1, sample_qty: 1, pob_amount: 0.5 }], ['DONE', 'DONE', 'OPEN', 'OPEN', 'OPEN']],
  ])('%s', async (_, lines, want) => {
    const db = await Db.open();
    db.exec(`CREATE TABLE dcrs (id INTEGER PRIMARY KEY, user_id INTEGER, dcr_date TEXT);
      CREATE TABLE dcr_visits (id INTEGER PRIMARY KEY, dcr_id INTEGER, user_id INTEGER, client_id INTEGER);
      CREATE TABLE next_steps (id INTEGER PRIMARY KEY, user_id INTEGER, client_id INTEGER, dcr_visit_id INTEGER, kind TEXT, product_id INTEGER,
        state TEXT, closed_how TEXT, closed_on TEXT, updated_at INTEGER);
      INSERT INTO dcrs VALUES (1, 5, '2026-12-27');
      INSERT INTO dcr_visits VALUES (10, 1, 5, 7);
      INSERT INTO next_steps (id, user_id, client_id, dcr_visit_id, kind, product_id, state) VALUES
        (1, 5, 7, NULL, 'SAMPLES', 1, 'OPEN'), (2, 5, 7, 3, 'ORDER', NULL, 'OPEN'),
        (3, 5, 8, NULL, 'SAMPLES', 1, 'OPEN'), (4, 6, 7, NULL, 'SAMPLES', 1, 'OPEN'), (5, 5, 7, 10, 'SAMPLES', 1, 'OPEN');`);
    // The lines are handed in directly and not read from the visit, which is why the table above
    // has no column for them.
    closeStepsByRecord(db, 10, lines, 100);
    // Another client's, another user's and a promise made on this very visit stay open.
    expect(db.query<{ state: string }>('SELECT state FROM next_steps ORDER BY id').map((r) => r.state)).toEqual(want);
    // Where nothing was closed the list is empty and this holds by itself; it has force in the
    // cases that expect a DONE.
    expect(db.query<{ closed_how: string | null }>("SELECT closed_how FROM next_steps WHERE state = 'DONE'").every((r) => r.closed_how === 'RECORD')).toBe(true);
  });
});
