// One product of the company's list as the forms pick it: the server's page rows and the mirror's alike.
import { strictBool, strictText, strictTruncated, type JsonObject } from '../api/json_read';

export interface ProductRow {
  /** 0 when the server gave none. */
  readonly productId: number;
  readonly productName: string | null;
  readonly productCode: string | null;
  readonly brandId: number | null;
  readonly notForSamples: boolean;
  /** Why the product is not given as samples; null when no reason is given. */
  readonly notForSamplesWords: string | null;
}

/** A row of "api/v1/products"; a member of the wrong type refuses it (`FormatFailure`). */
export function productRowFromJson(o: JsonObject): ProductRow {
  return {
    productId: strictTruncated(o, 'productId') ?? 0,
    productName: strictText(o, 'productName'),
    productCode: strictText(o, 'productCode'),
    brandId: strictTruncated(o, 'brandId'),
    notForSamples: strictBool(o, 'notForSamples') ?? false,
    notForSamplesWords: strictText(o, 'notForSamplesWords'),
  };
}

/** A mirrored product, which carries the same members. */
export function productRowOf(p: ProductRow): ProductRow {
  return {
    productId: p.productId, productName: p.productName, productCode: p.productCode, brandId: p.brandId,
    notForSamples: p.notForSamples, notForSamplesWords: p.notForSamplesWords,
  };
}
