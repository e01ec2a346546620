/*
 * Holds one menu section as a frozen record. The constructor copies the given fields and locks the
 * object, and the base class is handed the record's name and an ordered list of its fields to work
 * from.
 */
import { ValueRecord, type FieldEntries } from './record_support';

export interface CategoryFields {
  id: string;
  slug?: string;
  name: string;
  description: string;
  image?: string;
  icon?: string;
  itemCount: number;
  sortOrder?: number;
  isActive: boolean;
}

/** A menu section. Built only by the menu service's normalizer and never stored. */
export class Category extends ValueRecord {
  readonly id: string;
  readonly slug: string | undefined;
  readonly name: string;
  readonly description: string;
  /** Absolute URL of the category's picture. */
  readonly image: string | undefined;
  readonly icon: string | undefined;
  readonly itemCount: number;
  readonly sortOrder: number | undefined;
  readonly isActive: boolean;

  constructor(fields: CategoryFields) {
    super();
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.description = fields.description;
    this.image = fields.image;
    this.icon = fields.icon;
    this.itemCount = fields.itemCount;
    this.sortOrder = fields.sortOrder;
    this.isActive = fields.isActive;
    // This has to stay last, because assigning a field after the freeze would throw. Every field
    // is a primitive, so the shallow freeze covers the whole record.
    Object.freeze(this);
  }

  protected get _recordName(): string {
    return 'Category';
  }

  protected _fields(): FieldEntries {
    // The order here is the key order of the JSON form, so a new field belongs in its declared
    // place.
    return [
      ['id', this.id],
      ['slug', this.slug],
      ['name', this.name],
      ['description', this.description],
      ['image', this.image],
      ['icon', this.icon],
      ['itemCount', this.itemCount],
      ['sortOrder', this.sortOrder],
      ['isActive', this.isActive],
    ];
  }
}
