// What a customer types as a promo code, folded to the one stored form, or refused.
// NFKC folds width variants and ligatures ("ＳＡＶＥ１０", "ﬁ"); blanks and hyphens are dropped, so
// "save 10" and "SAVE-10" are the flyer's "SAVE10". Letters that only look Latin (Cyrillic "А",
// Greek "Ο", a dotless "ı") are refused rather than folded: they are checked before upper-casing,
// which would turn "ı" into "I".

const maxTypedLength = 64;

export const promoCodePattern = /^[A-Z0-9]{3,32}$/;

export type PromoCodeText =
  | { readonly ok: true; readonly code: string }
  | { readonly ok: false; readonly reason: 'empty' | 'malformed' };

export function normalizePromoCode(typed: string): PromoCodeText {
  if (typed.length > maxTypedLength) return { ok: false, reason: 'malformed' };
  const folded = typed.normalize('NFKC').replace(/[\s\u200b\u00ad\u2010-\u2015-]/g, '');
  if (folded === '') return { ok: false, reason: 'empty' };
  if (!/^[A-Za-z0-9]+$/.test(folded)) return { ok: false, reason: 'malformed' };
  const code = folded.toUpperCase();
  return promoCodePattern.test(code) ? { ok: true, code } : { ok: false, reason: 'malformed' };
}
