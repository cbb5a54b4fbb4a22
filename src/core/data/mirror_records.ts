// The mirrored entities as typed records: one transformer per entity (raw JSON → record), checked field
// by field on the one JSON reader. The read sync runs it on every pulled item (a bad item is left out),
// and the mirror's readers on every stored row (a bad row is left out and reported).
import {
  FormatFailure,
  jsonKind,
  strictBool,
  strictInt,
  strictNumber,
  strictObjects,
  strictText,
  strictTruncated,
  strictTruncatedList,
  type JsonObject,
} from '../api/json_read';

type FieldKind = 'int' | 'whole' | 'number' | 'text' | 'bool' | 'objects' | 'ids';

type FieldValue<K extends FieldKind> = K extends 'int' | 'whole' | 'number'
  ? number | null
  : K extends 'text'
    ? string | null
    : K extends 'bool'
      ? boolean | null
      : K extends 'objects'
        ? readonly JsonObject[]
        : readonly number[];

type Fields = Readonly<Record<string, FieldKind>>;

/** A record of an entity: its id (always a whole number) and its fields, null where absent. */
export type MirrorRecord<Id extends string, F extends Fields> = { readonly [K in Id]: number } & { readonly [K in keyof F]: FieldValue<F[K]> };

const READERS: Record<FieldKind, (o: JsonObject, key: string) => unknown> = {
  // Ids and counts: a number, a fraction cut toward zero.
  int: strictTruncated,
  // Whole numbers only (months, years).
  whole: strictInt,
  number: strictNumber,
  text: strictText,
  bool: strictBool,
  objects: strictObjects,
  ids: strictTruncatedList,
};

/** The transformer of one mirrored entity: raw JSON in, a frozen typed record out, or a `FormatFailure`. */
export interface MirrorEntity<R> {
  readonly entity: string;
  readonly idKey: string;
  /** The item as the record the app keeps; every field of the wrong type fails. */
  read(raw: unknown): R;
}

function entity<Id extends string, F extends Fields>(name: string, idKey: Id, fields: F): MirrorEntity<MirrorRecord<Id, F>> {
  const keys = Object.keys(fields);
  return {
    entity: name,
    idKey,
    read(raw: unknown): MirrorRecord<Id, F> {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new FormatFailure(`${name}: expected an object, got ${jsonKind(raw)}`);
      const o = raw as JsonObject;
      const id = strictTruncated(o, idKey);
      if (id === null) throw new FormatFailure(`${name}: "${idKey}" is required`);
      const out: Record<string, unknown> = { [idKey]: id };
      for (const k of keys) out[k] = READERS[fields[k]!](o, k);
      return Object.freeze(out) as MirrorRecord<Id, F>;
    },
  };
}

export const productEntity = entity('product', 'productId', {
  productCode: 'text', productName: 'text', brandId: 'int', brandName: 'text',
  mrp: 'number', ptr: 'number', pts: 'number', nrv: 'number', notForSamples: 'bool', notForSamplesWords: 'text',
});
export const clientEntity = entity('client', 'clientId', {
  clientName: 'text', clientTypeId: 'int', areaId: 'int', latitude: 'number', longitude: 'number',
  geofenceRadiusMeters: 'number', isGeofenceEnforced: 'bool',
});
export const clientTypeEntity = entity('clientType', 'clientTypeId', { typeName: 'text' });
export const areaEntity = entity('area', 'areaId', { areaName: 'text' });
export const holidayEntity = entity('holiday', 'holidayId', { holidayName: 'text', holidayDate: 'text' });
export const leaveTypeEntity = entity('leaveType', 'leaveTypeId', { leaveCode: 'text', leaveName: 'text' });
export const dailyPlanEntity = entity('dailyPlan', 'dailyPlanId', { planDate: 'text', status: 'text', clients: 'objects' });
export const tourProgramEntity = entity('tourProgram', 'tourProgramId', { tpMonth: 'whole', tpYear: 'whole', status: 'text', days: 'objects' });
export const dcrEntity = entity('dcr', 'dcrId', {
  dcrDate: 'text', status: 'text', workType: 'text', visitCount: 'int', totalPob: 'number', userId: 'int', userName: 'text',
});
export const stockEntity = entity('stock', 'productId', { balance: 'int' });
export const schemeEntity = entity('scheme', 'schemeId', {
  schemeName: 'text', productId: 'int', buyQty: 'number', freeQty: 'number', validFrom: 'text', validTo: 'text', isActive: 'bool',
});
export const giftItemEntity = entity('giftItem', 'giftItemId', { itemCode: 'text', itemName: 'text', unitValue: 'number' });
export const giftStockEntity = entity('giftStock', 'giftItemId', { balance: 'int' });
export const brandPrefEntity = entity('brandPref', 'brandPreferenceId', { clientId: 'int', productId: 'int', brandId: 'int', preferenceRank: 'int' });
export const managerEntity = entity('manager', 'appUserId', { fullName: 'text', roleCode: 'text', isActive: 'bool' });
export const visualAidEntity = entity('visualAid', 'visualAidId', { title: 'text' });

export type MirroredProduct = ReturnType<typeof productEntity.read>;
export type MirroredClient = ReturnType<typeof clientEntity.read>;
export type MirroredClientType = ReturnType<typeof clientTypeEntity.read>;
export type MirroredArea = ReturnType<typeof areaEntity.read>;
export type MirroredDailyPlan = ReturnType<typeof dailyPlanEntity.read>;
export type MirroredTourProgram = ReturnType<typeof tourProgramEntity.read>;
export type MirroredDcr = ReturnType<typeof dcrEntity.read>;
export type MirroredStock = ReturnType<typeof stockEntity.read>;
export type MirroredScheme = ReturnType<typeof schemeEntity.read>;
export type MirroredGiftItem = ReturnType<typeof giftItemEntity.read>;
export type MirroredGiftStock = ReturnType<typeof giftStockEntity.read>;
export type MirroredBrandPref = ReturnType<typeof brandPrefEntity.read>;
export type MirroredManager = ReturnType<typeof managerEntity.read>;
export type MirroredVisualAid = ReturnType<typeof visualAidEntity.read>;

/** The entities the read sync mirrors, in the order it applies them, with the list key of the answer. */
export const PULLED_ENTITIES: readonly (readonly [MirrorEntity<unknown>, listKey: string])[] = [
  [productEntity, 'products'],
  [clientEntity, 'clients'],
  [clientTypeEntity, 'clientTypes'],
  [areaEntity, 'areas'],
  [holidayEntity, 'holidays'],
  [leaveTypeEntity, 'leaveTypes'],
  [dailyPlanEntity, 'dailyPlans'],
  [tourProgramEntity, 'tourPrograms'],
  [dcrEntity, 'dcrs'],
  [stockEntity, 'stock'],
  [schemeEntity, 'schemes'],
  [giftItemEntity, 'giftItems'],
  [giftStockEntity, 'giftStock'],
  [brandPrefEntity, 'brandPrefs'],
  [managerEntity, 'managers'],
];
