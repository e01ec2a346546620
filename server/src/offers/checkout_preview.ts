// POST /checkout/preview: the bag's money with the tip, the code and the reward, while the
// customer is still choosing them and before the contact is complete, so the checkout can show
// the backend's figures (each tip in dollars, a code applied or explained) as they change. It runs
// the quote's own steps for the lines, their price and the offers; what is charged is still the
// full quote's total, checked again when the order is placed.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { offerRequestFields } from '../../../src/contract/offer_request';
import { orderRequestSchema, type OrderRequest } from '../../../src/contract/order_request';
import { userOfRequest } from '../accounts';
import type { StoreContext } from '../context';
import { parseWith } from '../errors';
import { OrderLimits } from '../orders/limits';
import {
  linesStep,
  pricingStep,
  quoteJson,
  runQuote,
  sizeCapStep,
  type QuoteStep,
} from '../orders/quote_steps';
import { offersStep } from './offers_step';

const previewSchema = orderRequestSchema
  .pick({ type: true, sessionType: true, paymentMethod: true, items: true })
  .extend(offerRequestFields)
  .extend({
    // Only to count a code's uses per contact; half-typed contact is not refused here.
    customerEmail: z.string().max(254).nullish(),
    customerPhone: z.string().max(40).nullish(),
  });

const plainEmail = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const previewContactStep: QuoteStep = (run, draft) => {
  // The offers' step explains a refused code here instead of refusing the request.
  draft.extras.preview = true;
  const email = run.body.customerEmail?.trim() ?? '';
  const phone = run.body.customerPhone?.trim() ?? '';
  draft.contact = {
    name: null,
    email: plainEmail.test(email) ? email : (run.user?.email ?? null),
    phone: phone.replace(/\D/g, '').length >= 7 ? phone : (run.user?.phone ?? null),
  };
};

const previewSteps: readonly QuoteStep[] = [
  sizeCapStep,
  previewContactStep,
  linesStep,
  pricingStep,
  offersStep,
];

export function checkoutPreviewRoute(app: FastifyInstance, ctx: StoreContext): void {
  const limits = new OrderLimits(ctx.settings, ctx);
  app.post('/checkout/preview', async (request) => {
    const parsed = parseWith(previewSchema, request.body);
    const body: OrderRequest = {
      ...parsed,
      paymentStatus: parsed.paymentMethod === 'STAX_WEB' ? 'PAID' : 'UNPAID',
    };
    const user = await userOfRequest(ctx, request);
    const quote = await runQuote(
      { ctx, request, body, user, purpose: 'quote', limits },
      previewSteps,
    );
    return { quote: quoteJson(quote) };
  });
}
