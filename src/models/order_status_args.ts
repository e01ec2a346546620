/*
 * An immutable set of arguments that is compared by its content, so it can serve to recognise the
 * same order again. The private _values method is the single list of fields: both the copy method
 * and _fields are built on it. A copy goes through the constructor and is therefore frozen like
 * the first record.
 */
import { ValueRecord, type FieldEntries } from './record_support';

export interface OrderStatusArgsFields {
  orderId: string;
  orderNumber?: number;
  trackToken?: string;
  customerEmail?: string;
  customerPhone?: string;
  isPaid: boolean;
}

/** What the order status page knows of its order; equal arguments share one status owner. */
export class OrderStatusArgs extends ValueRecord {
  readonly orderId: string;
  readonly orderNumber: number | undefined;
  readonly trackToken: string | undefined;
  readonly customerEmail: string | undefined;
  readonly customerPhone: string | undefined;
  readonly isPaid: boolean;

  constructor(fields: OrderStatusArgsFields) {
    super();
    this.orderId = fields.orderId;
    this.orderNumber = fields.orderNumber;
    this.trackToken = fields.trackToken;
    this.customerEmail = fields.customerEmail;
    this.customerPhone = fields.customerPhone;
    this.isPaid = fields.isPaid;
    Object.freeze(this);
  }

  /**
   * The new id comes after the spread and so replaces the old one; the other five values carry
   * over. The result is unequal to this record unless the id is the same.
   */
  copyWithOrderId(orderId: string): OrderStatusArgs {
    return new OrderStatusArgs({ ...this._values(), orderId });
  }

  /**
   * A field added to the class must be added here too, or copies would lose it and equality would
   * ignore it. The return type catches this for required fields but not for optional ones.
   */
  private _values(): OrderStatusArgsFields {
    return {
      orderId: this.orderId,
      orderNumber: this.orderNumber,
      trackToken: this.trackToken,
      customerEmail: this.customerEmail,
      customerPhone: this.customerPhone,
      isPaid: this.isPaid,
    };
  }

  protected get _recordName(): string {
    return 'OrderStatusArgs';
  }

  protected _fields(): FieldEntries {
    // Object.entries keeps the order written in _values and includes keys whose value is
    // undefined, so the list has six entries even when optional values are unset.
    return Object.entries(this._values());
  }
}
