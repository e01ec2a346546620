// The customer's tip choice: none, a share of the subtotal, or an amount of their own. The
// backend turns a share into cents on its own subtotal, so what is shown and charged is its
// figure; the app only carries the choice.

import { tipPercents, type TipPercent } from '../contract/offer_request';

export { tipPercents, type TipPercent };

export type TipChoice =
  | { readonly kind: 'none' }
  | { readonly kind: 'percent'; readonly percent: TipPercent }
  | { readonly kind: 'amount'; readonly cents: number };

export const noTip: TipChoice = { kind: 'none' };

const isTipPercent = (value: unknown): value is TipPercent =>
  tipPercents.some((percent) => percent === value);

/** What the order and quote requests carry for the choice. */
export function tipRequestFields(choice: TipChoice): {
  tipPercent?: TipPercent;
  tipCents?: number;
} {
  if (choice.kind === 'percent') return { tipPercent: choice.percent };
  if (choice.kind === 'amount') return { tipCents: choice.cents };
  return {};
}

/** Largest custom tip typed ($9,999.99): beyond it the text is refused, not rounded. */
const maxTypedCents = 999_999;

export type TypedTip =
  { readonly ok: true; readonly cents: number } | { readonly ok: false; readonly message: string };

/** A custom tip as typed ("5", "5.5", "$5.50"): whole cents, never negative, at most two decimals. */
export function parseTypedTip(text: string): TypedTip {
  const match = /^\$?\s*(\d{1,6})(?:[.,](\d{0,2}))?$/.exec(text.trim());
  if (!match) return { ok: false, message: 'Enter the tip in dollars, like 5.00.' };
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (cents > maxTypedCents) return { ok: false, message: 'That tip is more than we can take.' };
  return { ok: true, cents };
}

/** The choice as kept on the device for the next order. */
export function tipChoiceToJson(choice: TipChoice): string {
  return JSON.stringify(choice);
}

/** A kept choice read back; anything unreadable is no tip. */
export function tipChoiceFromJson(text: string | undefined): TipChoice {
  if (!text) return noTip;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return noTip;
    const { kind, percent, cents } = value as Record<string, unknown>;
    if (kind === 'percent' && isTipPercent(percent)) return { kind, percent };
    if (
      kind === 'amount' &&
      typeof cents === 'number' &&
      Number.isSafeInteger(cents) &&
      cents >= 0 &&
      cents <= maxTypedCents
    )
      return { kind, cents };
    return noTip;
  } catch {
    return noTip; // a damaged value starts the next order without a tip
  }
}
