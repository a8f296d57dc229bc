import { kind, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** An application for the refund of a paid order; only ever sent. */
export class Refund {
  /** Id of the request. */
  shipment: Int | null = null;
  /** The reason. */
  description: string | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Refund> {
    return refundFields;
  }

  toJson(): JsonObject {
    return writeRecord(this, refundFields);
  }

  /** Two applications for the same request are the same application. */
  equals(other: unknown): boolean {
    return other instanceof Refund && other.shipment === this.shipment;
  }
}

const refundFields: Fields<Refund> = {
  shipment: kind.integer,
  description: kind.text,
};
