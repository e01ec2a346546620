// The order request as the app sends it (POST /orders, and POST /checkout/quote before a card is
// charged). Contact and note fields carry the customer's message for each refusal.

import { z } from 'zod';

import {
  emailProblem,
  instructionsProblem,
  nameProblem,
  noteProblem,
  phoneProblem,
} from './contact_rules';
import { offerRequestFields } from './offer_request';
import { singleLineText } from './text_fields';

/** A text field checked by one of the contact rules, its problem as the issue's message. */
function ruledText(problem: (text: string) => string | undefined) {
  return z
    .string()
    .superRefine((text, context) => {
      const message = problem(text);
      if (message !== undefined) context.addIssue({ code: 'custom', message });
    })
    .nullish();
}

export const orderItemSchema = z.object({
  menuItemId: z.string().min(1).max(64),
  quantity: z.number().int().min(1).max(99),
  specialInstructions: ruledText(instructionsProblem),
  modifiers: z.array(z.string().min(1).max(64)).max(40).default([]),
});

export const orderRequestSchema = z.object({
  type: z.literal('TAKEOUT'),
  sessionType: z.literal('WEB'),
  /** Sent by the app for a signed-in customer; the bearer token decides, this is never trusted. */
  userId: z.string().max(100).nullish(),
  customerName: ruledText(nameProblem),
  customerEmail: ruledText(emailProblem),
  customerPhone: ruledText(phoneProblem),
  notes: ruledText(noteProblem),
  paymentMethod: z.enum(['PAY_LATER', 'STAX_WEB']),
  paymentStatus: z.enum(['UNPAID', 'PAID']),
  paymentRef: singleLineText(200).nullish(),
  /** The chosen pickup slot (its ISO-8601 text); absent for as soon as possible. */
  scheduledTime: z.string().max(40).nullish(),
  // The size caps (ORDER_MAX_LINES) sit below this.
  items: z.array(orderItemSchema).min(1).max(200),
  ...offerRequestFields,
});

export type OrderRequest = z.infer<typeof orderRequestSchema>;
