/*
 * Holds the customer record and the answer to a sign-in as frozen value objects. User.fromJson
 * checks raw JSON key by key and hands the result to the constructor, which copies the fields
 * without checking them. Both classes describe themselves to ValueRecord through a name and an
 * ordered field list, and AuthLoginResponse replaces the text form so that its token stays out of
 * it.
 */
import {
  readOptionalInt,
  readOptionalObject,
  readOptionalText,
  readText,
  textForm,
  ValueRecord,
  type FieldEntries,
  type JsonInput,
} from './record_support';
import { UserAddress } from './user_address';

export interface UserFields {
  id: string;
  email: string;
  firstName?: string;
  lastName?: string;
  name?: string;
  phone?: string;
  avatar?: string;
  role?: string;
  loyaltyTier?: string;
  /**
   * A whole number when it comes through fromJson, which cuts 99.5 to 99; the constructor takes
   * the number as given.
   */
  loyaltyPoints?: number;
  address?: UserAddress;
}

/** The signed-in customer, as the sign-in and current-user answers give it. */
export class User extends ValueRecord {
  readonly id: string;
  readonly email: string;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  /** Full display name. */
  readonly name: string | undefined;
  readonly phone: string | undefined;
  readonly avatar: string | undefined;
  readonly role: string | undefined;
  readonly loyaltyTier: string | undefined;
  readonly loyaltyPoints: number | undefined;
  readonly address: UserAddress | undefined;

  constructor(fields: UserFields) {
    super();
    this.id = fields.id;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.name = fields.name;
    this.phone = fields.phone;
    this.avatar = fields.avatar;
    this.role = fields.role;
    this.loyaltyTier = fields.loyaltyTier;
    this.loyaltyPoints = fields.loyaltyPoints;
    this.address = fields.address;
    // Has to stay last: class code runs in strict mode, where assigning to a frozen object throws.
    // The freeze is shallow, but the nested address freezes itself too.
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): User {
    // A missing or non-text id or email throws a TypeError naming the key. The optional readers
    // turn null or an absent key into undefined but still throw on a wrong type, such as a numeric
    // phone.
    return new User({
      id: readText(json, 'id'),
      email: readText(json, 'email'),
      firstName: readOptionalText(json, 'firstName'),
      lastName: readOptionalText(json, 'lastName'),
      name: readOptionalText(json, 'name'),
      phone: readOptionalText(json, 'phone'),
      avatar: readOptionalText(json, 'avatar'),
      role: readOptionalText(json, 'role'),
      loyaltyTier: readOptionalText(json, 'loyaltyTier'),
      loyaltyPoints: readOptionalInt(json, 'loyaltyPoints'),
      address: readOptionalObject(json, 'address', UserAddress.fromJson),
    });
  }

  protected get _recordName(): string {
    return 'User';
  }

  /**
   * The order here is the key order of toJson.
   */
  protected _fields(): FieldEntries {
    return [
      ['id', this.id],
      ['email', this.email],
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['name', this.name],
      ['phone', this.phone],
      ['avatar', this.avatar],
      ['role', this.role],
      ['loyaltyTier', this.loyaltyTier],
      ['loyaltyPoints', this.loyaltyPoints],
      ['address', this.address],
    ];
  }
}

export interface AuthLoginResponseFields {
  token: string;
  user: User;
  message?: string;
}

/** A successful sign-in's answer. */
export class AuthLoginResponse extends ValueRecord {
  /** Sent as the bearer token on later requests; kept out of the text form. */
  readonly token: string;
  readonly user: User;
  readonly message: string | undefined;

  constructor(fields: AuthLoginResponseFields) {
    super();
    this.token = fields.token;
    this.user = fields.user;
    this.message = fields.message;
    Object.freeze(this);
  }

  protected get _recordName(): string {
    return 'AuthLoginResponse';
  }

  /**
   * Carries the real token, so toJson gives it out; the masking is done in toString alone.
   */
  protected _fields(): FieldEntries {
    return [
      ['token', this.token],
      ['user', this.user],
      ['message', this.message],
    ];
  }

  // Text forms end up in error lines and message bars; the token must never be shown.
  override toString(): string {
    // This list is separate from _fields, so a new field has to be added in both to show up in the
    // text.
    return textForm(this._recordName, [
      ['token', '<redacted>'],
      ['user', this.user],
      ['message', this.message],
    ]);
  }
}
