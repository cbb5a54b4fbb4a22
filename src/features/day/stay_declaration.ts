import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import { tr } from '../../core/i18n/strings';

/** Where an outstation night is spent; the value is the code both JSON forms carry. */
export enum StayKind {
  hotel = 1,
  relative = 2,
  withManager = 3,
  other = 4,
}

/** The kinds in the order they are offered. */
export const STAY_KINDS: readonly StayKind[] = [StayKind.hotel, StayKind.relative, StayKind.withManager, StayKind.other];

/** The phone form kept in a queued day end. */
export interface StayDeclarationJson {
  isOutstation: boolean;
  kind: number;
  hotelName: string;
  stayCity: string;
  remarks: string;
}

/**
 * The night-stay declaration of a day end. The day end screen owns one and its card edits it in
 * place; the day replay rebuilds it from the queued phone form.
 */
export class StayDeclaration {
  isOutstation = false;
  kind: StayKind = StayKind.hotel;
  hotelName = '';
  stayCity = '';
  remarks = '';

  constructor(init: Partial<Pick<StayDeclaration, 'isOutstation' | 'kind' | 'hotelName' | 'stayCity' | 'remarks'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StayDeclaration {
    if (!isJsonObject(json)) return new StayDeclaration();
    const text = (k: string) => (typeof json[k] === 'string' ? (json[k] as string) : '');
    const kind = json['kind'];
    return new StayDeclaration({
      isOutstation: json['isOutstation'] === true,
      kind: STAY_KINDS.find((k) => k === kind) ?? StayKind.hotel,
      hotelName: text('hotelName'),
      stayCity: text('stayCity'),
      remarks: text('remarks'),
    });
  }

  /** The phone form: every key, the texts as typed. */
  toJson(): StayDeclarationJson {
    return { isOutstation: this.isOutstation, kind: this.kind, hotelName: this.hotelName, stayCity: this.stayCity, remarks: this.remarks };
  }

  /** The wire form, merged into the day end's body: trimmed texts, empty ones left out. */
  toPayload(): JsonObject {
    if (!this.isOutstation) return { is_outstation: false };
    const stay: JsonObject = { stay_type: this.kind };
    const put = (k: string, v: string) => {
      if (v.trim() !== '') stay[k] = v.trim();
    };
    put('hotel_name', this.hotelName);
    put('stay_city', this.stayCity);
    put('remarks', this.remarks);
    return { is_outstation: true, stay };
  }

  /** Only an outstation night in a hotel needs something: the hotel's name. */
  get isComplete(): boolean {
    return !this.isOutstation || this.kind !== StayKind.hotel || this.hotelName.trim() !== '';
  }

  /** Why the day cannot be ended yet, or null. */
  get blockingReason(): string | null {
    return this.isComplete ? null : tr('stay.addHotelName');
  }
}
