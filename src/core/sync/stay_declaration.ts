/*
 * Turns stored JSON of a day end into a night-stay declaration and that into the request body.
 * Reading does not fail: input that is no object gives a declaration without an outstation stay,
 * and fields of the wrong type become empty text.
 */
import { isJsonObject, type JsonObject } from '../api/json_read';

const KINDS = [1, 2, 3, 4] as const;
const HOTEL = 1;

/** The night-stay declaration of a day end, as the day replay reads and sends it. */
export class StayDeclaration {
  constructor(
    readonly isOutstation: boolean,
    readonly kind: number,
    readonly hotelName: string,
    readonly stayCity: string,
    readonly remarks: string,
  ) {}

  static fromJson(json: unknown): StayDeclaration {
    if (!isJsonObject(json)) return new StayDeclaration(false, HOTEL, '', '', '');
    const text = (k: string) => (typeof json[k] === 'string' ? (json[k] as string) : '');
    const kind = json['kind'];
    // A kind outside 1 to 4, or one stored as text, becomes 1; so 7 and "2" both read as 1.
    const code = typeof kind === 'number' && (KINDS as readonly number[]).includes(kind) ? kind : HOTEL;
    return new StayDeclaration(json['isOutstation'] === true, code, text('hotelName'), text('stayCity'), text('remarks'));
  }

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
}
