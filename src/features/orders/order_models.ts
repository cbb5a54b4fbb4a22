import { isJsonObject, lenientNumberOf, lenientText, lenientTruncatedOf, type JsonObject } from '../../core/api/json_read';
import { ClientKind, clientKindOf } from '../../core/data/client_kinds';
import { plural, tr } from '../../core/i18n';
import { updateDayOf } from '../update';
import { moneyPaise } from '../../core/util/money';

export const ORDERS_PATH = 'api/v1/orders';
export const PRODUCTS_PATH = 'api/v1/products';
export const pricePath = (productId: number) => `api/v1/products/${productId}/price`;

/** The client an order is for, from a client row of the picker. */
export class OrderCustomer {
  constructor(
    readonly clientId: number,
    readonly clientName: string,
    readonly clientCode: string | null,
    readonly clientTypeName: string | null,
    readonly areaName: string | null,
  ) {}

  static fromClient(row: JsonObject): OrderCustomer {
    return new OrderCustomer(
      lenientTruncatedOf(row['clientId']) ?? 0,
      lenientText(row['clientName']) ?? '',
      lenientText(row['clientCode']),
      lenientText(row['clientTypeName']),
      lenientText(row['areaName']),
    );
  }

  /** By the type word alone: a missing word is a doctor. */
  get kind(): ClientKind {
    return clientKindOf(this.clientTypeName);
  }

  get subtitle(): string {
    return [this.clientCode, this.clientTypeName, this.areaName].map((x) => (x ?? '').trim()).filter((x) => x !== '').join(' - ');
  }
}

/** One product of the order. */
export class OrderDraftLine {
  qty = 1;
  rate: number | null = null;
  constructor(readonly productId: number, readonly productName: string, readonly productCode: string) {}

  get amount(): number {
    return this.rate === null ? 0 : this.rate * this.qty;
  }
}

/** The unit rate for a kind of client: a stockist's is "pts", else "price"; every other kind's "ptr", else "price". */
export function rateFor(price: unknown, kind: ClientKind): number | null {
  const p = isJsonObject(price) ? price : {};
  const first = kind === ClientKind.stockist ? lenientNumberOf(p['pts']) : lenientNumberOf(p['ptr']);
  return first ?? lenientNumberOf(p['price']);
}

/** The order on screen. */
export class OrderDraft {
  customer: OrderCustomer | null = null;
  lines: OrderDraftLine[] = [];
  remarks = '';
  constructor(public orderDate: Date) {}

  get total(): number {
    return this.lines.reduce((sum, l) => sum + l.amount, 0);
  }

  /** Why the order cannot be placed yet, or null. */
  problem(): string | null {
    if (!this.customer) return tr('order.chooseWho');
    if (this.lines.length === 0) return tr('order.addOneProduct');
    const short = this.lines.find((l) => l.qty < 1);
    if (short) return tr('order.enterHowMany', { product: short.productName });
    const unpriced = this.lines.filter((l) => l.rate === null);
    if (unpriced.length === 1) return tr('order.noPriceOne', { product: unpriced[0]!.productName });
    if (unpriced.length > 1) return plural('order.noPriceMany', unpriced.length, { products: unpriced.map((l) => l.productName).join(', ') });
    return null;
  }

  /** The order's body under `clientGuid`, its keys in the server's order. */
  toBody(clientGuid: string): Record<string, unknown> {
    const body: Record<string, unknown> = {
      client_guid: clientGuid,
      client_id: this.customer?.clientId ?? 0,
      order_date: updateDayOf(this.orderDate),
      lines: this.lines.map((l) => ({ product_id: l.productId, qty: l.qty, rate: null, amount: l.amount })),
    };
    const remarks = this.remarks.trim();
    if (remarks !== '') body['remarks'] = remarks;
    return body;
  }
}

/** A quantity field's text as a quantity: 0 when blank or not a whole number. */
export function qtyOf(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** Rupees in the Indian grouping with two decimals: ₹1,23,456.50. */
export function orderMoney(n: number): string {
  return moneyPaise(n);
}
