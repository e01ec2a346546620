import { readAllergens, readDietaryTags, type Allergen, type DietaryTag } from '../utils/dietary';
import {
  frozenList,
  readBool,
  readDouble,
  readOptionalInt,
  readOptionalObjectList,
  readOptionalText,
  readOptionalTextList,
  readText,
  ValueRecord,
  type FieldEntries,
  type JsonInput,
} from './record_support';

/**
 * Constructor input for a choice. The two optional members get their defaults in the constructor,
 * so the finished record has no unset fields.
 */
export interface OptionChoiceFields {
  id: string;
  name: string;
  /** Dollars added to the item's price when chosen. */
  price?: number;
  isDefault?: boolean;
}

/** One selectable choice inside a modifier group. */
export class OptionChoice extends ValueRecord {
  /** The id sent to the backend when the choice is ordered. */
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly isDefault: boolean;

  constructor(fields: OptionChoiceFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    // The ?? operator replaces null and undefined but keeps 0, so a choice built without a price
    // holds the same value as one built with price 0.
    this.price = fields.price ?? 0;
    this.isDefault = fields.isDefault ?? false;
    // Freezing has to come last: class code runs in strict mode, where assigning to a frozen
    // object throws a TypeError. A subclass could not add fields of its own after super() for the
    // same reason.
    Object.freeze(this);
  }

  /**
   * MenuItemOption.fromJson passes this method on as a bare function, so it must not use this; it
   * names the class instead.
   */
  static fromJson(json: JsonInput): OptionChoice {
    return new OptionChoice({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      price: readDouble(json, 'price'),
      isDefault: readBool(json, 'isDefault', false),
    });
  }

  protected get _recordName(): string {
    return 'OptionChoice';
  }

  /**
   * The key texts must stay the same as in fromJson. Renaming one on a single side would break the
   * round trip of a stored choice.
   */
  protected _fields(): FieldEntries {
    return [
      ['id', this.id],
      ['name', this.name],
      ['price', this.price],
      ['isDefault', this.isDefault],
    ];
  }
}

export interface MenuItemOptionFields {
  id: string;
  name: string;
  /** "single" (at most one choice) or "multiple"; other texts are kept as given. */
  type?: string;
  required?: boolean;
  groupId?: string;
  choices?: readonly OptionChoice[];
  /** How many choices a "multiple" group allows; absent means no limit (and in bags stored before it existed). */
  maxSelections?: number;
}

/** One modifier group of an item. */
export class MenuItemOption extends ValueRecord {
  readonly id: string;
  readonly name: string;
  /**
   * Plain text rather than a closed union, so code that branches on it has to cope with values
   * besides the two known ones.
   */
  readonly type: string;
  readonly required: boolean;
  readonly groupId: string | undefined;
  /** Never absent; a group without choices has an empty list. */
  readonly choices: readonly OptionChoice[];
  /**
   * The record stores this number as given and does not compare it with the type or with the
   * length of choices.
   */
  readonly maxSelections: number | undefined;

  constructor(fields: MenuItemOptionFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type ?? 'single';
    this.required = fields.required ?? false;
    this.groupId = fields.groupId;
    // An absent list becomes an empty one here, so readers can loop without a check. The list is
    // frozen on its own because Object.freeze below is shallow and would leave the array open to
    // changes.
    this.choices = frozenList(fields.choices ?? []);
    this.maxSelections = fields.maxSelections;
    Object.freeze(this);
  }

  /**
   * Optional readers pass undefined on, and the constructor turns it into the default: a group
   * without a type key becomes "single".
   */
  static fromJson(json: JsonInput): MenuItemOption {
    return new MenuItemOption({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      type: readOptionalText(json, 'type'),
      required: readBool(json, 'required', false),
      groupId: readOptionalText(json, 'groupId'),
      choices: readOptionalObjectList(json, 'choices', OptionChoice.fromJson),
      maxSelections: readOptionalInt(json, 'maxSelections'),
    });
  }

  protected get _recordName(): string {
    return 'MenuItemOption';
  }

  /**
   * Unset groupId and maxSelections stay in the list with undefined, so the set of keys does not
   * depend on the data.
   */
  protected _fields(): FieldEntries {
    return [
      ['id', this.id],
      ['name', this.name],
      ['type', this.type],
      ['required', this.required],
      ['groupId', this.groupId],
      ['choices', this.choices],
      ['maxSelections', this.maxSelections],
    ];
  }
}

export interface MenuItemFields {
  id: string;
  name: string;
  description?: string;
  /** Base price in dollars, before any modifier. */
  price?: number;
  image?: string;
  imageUrl?: string;
  /** May be empty. */
  categoryId: string;
  categoryName?: string;
  isAvailable?: boolean;
  isPopular?: boolean;
  preparationTime?: number;
  calories?: number;
  /** Absent and empty are different: absent means no modifier groups in a known form. */
  options?: readonly MenuItemOption[];
  dietaryTags?: readonly DietaryTag[];
  /** Absent means the restaurant has not said; empty means none of the nine. */
  allergens?: readonly Allergen[];
}

/** A dish or drink. Every bag line stores one through `toJson` and reads it back with `fromJson`. */
export class MenuItem extends ValueRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly image: string | undefined;
  readonly imageUrl: string | undefined;
  readonly categoryId: string;
  readonly categoryName: string | undefined;
  readonly isAvailable: boolean;
  readonly isPopular: boolean;
  readonly preparationTime: number | undefined;
  readonly calories: number | undefined;
  readonly options: readonly MenuItemOption[] | undefined;
  readonly dietaryTags: readonly DietaryTag[];
  readonly allergens: readonly Allergen[] | undefined;

  constructor(fields: MenuItemFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? '';
    this.price = fields.price ?? 0;
    this.image = fields.image;
    this.imageUrl = fields.imageUrl;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.isAvailable = fields.isAvailable ?? true;
    this.isPopular = fields.isPopular ?? false;
    this.preparationTime = fields.preparationTime;
    this.calories = fields.calories;
    this.options = fields.options === undefined ? undefined : frozenList(fields.options);
    this.dietaryTags = frozenList(fields.dietaryTags ?? []);
    this.allergens = fields.allergens === undefined ? undefined : frozenList(fields.allergens);
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): MenuItem {
    return new MenuItem({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      description: readOptionalText(json, 'description'),
      price: readDouble(json, 'price'),
      image: readOptionalText(json, 'image'),
      imageUrl: readOptionalText(json, 'imageUrl'),
      categoryId: readText(json, 'categoryId'),
      categoryName: readOptionalText(json, 'categoryName'),
      isAvailable: readBool(json, 'isAvailable', true),
      isPopular: readBool(json, 'isPopular', false),
      preparationTime: readOptionalInt(json, 'preparationTime'),
      calories: readOptionalInt(json, 'calories'),
      options: readOptionalObjectList(json, 'options', MenuItemOption.fromJson),
      // Bags stored before dishes carried these have neither: no tags, no allergen information.
      dietaryTags: readDietaryTags(readOptionalTextList(json, 'dietaryTags')),
      allergens: readAllergens(readOptionalTextList(json, 'allergens')),
    });
  }

  protected get _recordName(): string {
    return 'MenuItem';
  }

  protected _fields(): FieldEntries {
    return [
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['price', this.price],
      ['image', this.image],
      ['imageUrl', this.imageUrl],
      ['categoryId', this.categoryId],
      ['categoryName', this.categoryName],
      ['isAvailable', this.isAvailable],
      ['isPopular', this.isPopular],
      ['preparationTime', this.preparationTime],
      ['calories', this.calories],
      ['options', this.options],
      ['dietaryTags', this.dietaryTags],
      ['allergens', this.allergens],
    ];
  }
}
