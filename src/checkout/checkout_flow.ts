// Checkout's rules that need no state: its messages, the contact check, the pre-filled contact
// and the backend's refusals read field by field.

import {
  contactMessages,
  contactProblems,
  requiredContactProblem,
  type ContactField,
  type ContactTexts,
} from '../contract/contact_rules';
import { isJsonObject } from '../models/record_support';
import type { User } from '../models/user';
import { ApiRequestError } from '../services/api_error';

export const checkoutMessages = {
  nameRequired: contactMessages.nameRequired,
  emailRequired: contactMessages.emailRequired,
  phoneRequired: contactMessages.phoneRequired,
  cardUnavailable: 'Card payment is unavailable. Use pay at pickup.',
  emptyBag: 'Your bag is empty.',
  menuUnreachable:
    "We couldn't check today's prices for your bag. Check your connection and try again.",
} as const;

/** Checkout's refusal of bag lines the kitchen cannot make now. */
export function blockedLinesMessage(names: readonly string[]): string {
  const list = [...new Set(names)].join(', ');
  return `Some items can't be ordered right now: ${list}. Remove them from your bag to continue.`;
}

/** The two ways to pay (`_CheckoutPaymentMethod`). */
export type CheckoutPaymentMethod = 'card' | 'payLater';

/** What the customer typed, as the fields hold it. */
export interface CheckoutForm {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly notes: string;
}

export type ContactFields = Pick<CheckoutForm, 'name' | 'email' | 'phone'>;

/** A message per field of the form that the backend would refuse. */
export type FieldErrors = Readonly<Partial<Record<keyof CheckoutForm, string>>>;

const formFieldOf: Readonly<Record<ContactField, keyof CheckoutForm>> = {
  customerName: 'name',
  customerEmail: 'email',
  customerPhone: 'phone',
  notes: 'notes',
};

function textsOf(form: Partial<CheckoutForm>): ContactTexts {
  return {
    customerName: form.name,
    customerEmail: form.email,
    customerPhone: form.phone,
    notes: form.notes,
  };
}

/**
 * What the form must fix before a quote is asked for, by the rules the backend applies: the
 * first missing detail alone (name, then e-mail, then phone), else every field's problem.
 */
export function contactFieldErrors(form: Partial<CheckoutForm>): FieldErrors {
  const texts = textsOf(form);
  const missing = requiredContactProblem(texts);
  if (missing) return { [formFieldOf[missing.field]]: missing.message };
  const errors: Partial<Record<keyof CheckoutForm, string>> = {};
  for (const [field, message] of Object.entries(contactProblems(texts))) {
    errors[formFieldOf[field as ContactField]] = message;
  }
  return errors;
}

const fieldOrder: readonly (keyof CheckoutForm)[] = ['name', 'email', 'phone', 'notes'];

/** The first of the form's errors in the order the fields are shown, or undefined. */
export function firstFieldError(errors: FieldErrors): string | undefined {
  const field = firstWrongField(errors);
  return field === undefined ? undefined : errors[field];
}

/** The first field with a message, in the page's order, or undefined. */
export function firstWrongField(errors: FieldErrors): keyof CheckoutForm | undefined {
  return fieldOrder.find((field) => errors[field] !== undefined);
}

/** The first contact problem's message (name, then e-mail, then phone first), or undefined. */
export function validateContact(form: Partial<CheckoutForm>): string | undefined {
  return firstFieldError(contactFieldErrors(form));
}

/** The backend's refusal of what was typed, as the form's field errors (its "fields"). */
export function refusedFields(error: unknown): FieldErrors {
  if (!(error instanceof ApiRequestError) || error.status === undefined) return {};
  const data = error.response?.data;
  const fields = isJsonObject(data) ? data.fields : undefined;
  if (!isJsonObject(fields)) return {};
  const errors: Partial<Record<keyof CheckoutForm, string>> = {};
  for (const [field, formField] of Object.entries(formFieldOf)) {
    const message = fields[field];
    if (typeof message === 'string') errors[formField] = message;
  }
  return errors;
}

/** The contact fields a signed-in customer starts with; a field left out stays as it is. */
export function prefilledContact(user: User | undefined): Partial<ContactFields> {
  if (!user) return {};
  const name =
    user.name !== undefined
      ? user.name
      : [user.firstName, user.lastName]
          .filter((part) => part !== undefined && part !== '')
          .join(' ');
  const contact: { name: string; email: string; phone?: string } = { name, email: user.email };
  if (user.phone) contact.phone = user.phone;
  return contact;
}
