import { jsonRecord, requiredText, type JsonMap } from './json-fields';

const fields = jsonRecord('PayMethods', { id: requiredText, name: requiredText, pmid: requiredText });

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
    return PayMethods._of(fields.read(json));
  }

  static listFromJson(json: unknown): PayMethods[] {
    return fields.readList(json).map(PayMethods._of);
  }

  private static _of({ id, name, pmid }: { id: string; name: string; pmid: string }): PayMethods {
    return new PayMethods(id, name, pmid);
  }

  toJson(): JsonMap {
    return fields.write(this);
  }
}
