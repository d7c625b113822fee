import { asJsonMap, listFromJson, reqString, type JsonMap } from './json-fields';

/** One payment method; all three keys are required. */
export class PayMethods {
  constructor(
    readonly id: string,
    /** Decides the icon and the display name. */
    readonly name: string,
    /** Sent as "pay_type" when ordering; selects the payment flow. */
    readonly pmid: string,
  ) {}

  static fromJson(json: unknown): PayMethods {
    const map = asJsonMap(json, 'PayMethods');
    return new PayMethods(reqString(map, 'id'), reqString(map, 'name'), reqString(map, 'pmid'));
  }

  static listFromJson(json: unknown): PayMethods[] {
    return listFromJson(json, PayMethods.fromJson, 'PayMethods list');
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, pmid: this.pmid };
  }
}
