/*
 * Checks the pure order rules without a screen or a server: which rate a kind of client gets, what
 * stops an order, the body that is sent and the texts shown. The helpers build lines and drafts by
 * assigning fields over fresh objects, so each case names only what differs from the defaults. The
 * tables then compare exact results, including the English sentences.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ClientKind } from '../../core/data/client_kinds';
import { useEnglish } from '../../test_support/english';
import { OrderCustomer, OrderDraft, OrderDraftLine, orderMoney, qtyOf, rateFor } from './order_models';

// The expected messages are English sentences, so the language is set before the first case runs.
beforeAll(useEnglish);

const line = (id: number, name: string, qty: number, rate: number | null) => Object.assign(new OrderDraftLine(id, name, `C${id}`), { qty, rate });
/**
 * Month 11 is December; at a quarter to midnight the body must still carry the local day,
 * 2026-12-27.
 */
const draft = (o: Partial<OrderDraft> = {}) => Object.assign(new OrderDraft(new Date(2026, 11, 27, 23, 45)), o);
const doctor = OrderCustomer.fromClient({ clientId: 7, clientName: 'Dr A', clientTypeName: 'Doctor' });

describe('rateFor', () => {
  it.each([
    ['a stockist by pts', { pts: 80, ptr: 90, price: 100 }, ClientKind.stockist, 80],
    ['a stockist without pts by price, never ptr', { ptr: 90, price: 100 }, ClientKind.stockist, 100],
    ['a doctor by ptr', { pts: 80, ptr: 90, price: 100 }, ClientKind.doctor, 90],
    ['a retailer without ptr by price', { pts: 80, price: 100 }, ClientKind.retailer, 100],
    ['nothing that applies', { pts: 80 }, ClientKind.doctor, null],
    ['not an object', null, ClientKind.doctor, null],
  ])('%s', (_, price, kind, rate) => {
    // Pts alone gives a doctor null, because neither ptr nor price is there to use.
    expect(rateFor(price, kind)).toBe(rate);
  });

  it.each([
    ['Stockist', ClientKind.stockist], ['Super Distributor', ClientKind.stockist], ['Chemist', ClientKind.retailer], ['Retailer', ClientKind.retailer], [null, ClientKind.doctor],
  ])('a %s client is a %s', (type, kind) => {
    expect(OrderCustomer.fromClient({ clientTypeName: type }).kind).toBe(kind);
  });
});

describe('problem()', () => {
  it.each([
    ['nothing chosen', draft(), 'Choose who the order is for.'],
    ['no products', draft({ customer: doctor }), 'Add at least one product.'],
    ['a cleared quantity names the first such line', draft({ customer: doctor, lines: [line(1, 'A', 2, 5), line(2, 'B', 0, null), line(3, 'C', 0, 5)] }), 'Enter how many of B.'],
    ['one unpriced', draft({ customer: doctor, lines: [line(1, 'A', 2, 5), line(2, 'B', 1, null)] }), 'B has no price today. Remove it to place the order.'],
    ['two unpriced', draft({ customer: doctor, lines: [line(1, 'A', 2, null), line(2, 'B', 1, null)] }), '2 products have no price today: A, B. Remove them to place the order.'],
    ['ready', draft({ customer: doctor, lines: [line(1, 'A', 2, 5)] }), null],
  ])('%s', (_, d, text) => {
    // The checks run in order: client, products, quantities, prices. In the third case B lacks
    // both a quantity and a price, and the quantity message wins.
    expect(d.problem()).toBe(text);
  });
});

describe('toBody', () => {
  it.each([
    ['with a remark, trimmed', '  Deliver Monday ', { remarks: 'Deliver Monday' }],
    ['a remark of spaces leaves the key out', '   ', {}],
  ])('%s', (_, remarks, extra) => {
    const d = draft({ customer: doctor, lines: [line(1, 'A', 3, 12.5), line(2, 'B', 2, null)], remarks });
    const body = d.toBody('g-1');
    expect(body).toEqual({ client_guid: 'g-1', client_id: 7, order_date: '2026-12-27', lines: [
      { product_id: 1, qty: 3, rate: null, amount: 37.5 }, { product_id: 2, qty: 2, rate: null, amount: 0 },
    ], ...extra });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(body).slice(0, 4)).toEqual(['client_guid', 'client_id', 'order_date', 'lines']);
  });
});

describe('texts', () => {
  it.each([[123456.5, '₹1,23,456.50'], [0, '₹0.00'], [1234.567, '₹1,234.57']])('money %d', (n, t) => expect(orderMoney(n)).toBe(t));
  it.each([['12', 12], [' 3 ', 3], ['', 0], ['1.5', 0], ['-2', 0]])('quantity %j', (t, n) => expect(qtyOf(t)).toBe(n));
  it('joins the code, type and area of the customer', () => {
    expect(OrderCustomer.fromClient({ clientCode: ' D1 ', clientTypeName: 'Doctor', areaName: '' }).subtitle).toBe('D1 - Doctor');
  });
});
