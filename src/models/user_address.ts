/*
 * Reads a postal address from JSON into a frozen record that compares by value. fromJson demands
 * text under each of the four keys, and User.fromJson passes it on as the reader for a nested
 * address, so a bad address fails the whole user.
 */
import { readText, ValueRecord, type FieldEntries, type JsonInput } from './record_support';

export interface UserAddressFields {
  street: string;
  city: string;
  state: string;
  zipCode: string;
}

/** A postal address; every field is required in its JSON form. */
export class UserAddress extends ValueRecord {
  readonly street: string;
  readonly city: string;
  readonly state: string;
  readonly zipCode: string;

  constructor(fields: UserAddressFields) {
    super();
    this.street = fields.street;
    this.city = fields.city;
    this.state = fields.state;
    this.zipCode = fields.zipCode;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): UserAddress {
    return new UserAddress({
      street: readText(json, 'street'),
      city: readText(json, 'city'),
      state: readText(json, 'state'),
      zipCode: readText(json, 'zipCode'),
    });
  }

  protected get _recordName(): string {
    return 'UserAddress';
  }

  /**
   * Sets the order of the parts in the text form, street first.
   */
  protected _fields(): FieldEntries {
    return [
      ['street', this.street],
      ['city', this.city],
      ['state', this.state],
      ['zipCode', this.zipCode],
    ];
  }
}
