import type { CartItem } from '../models/cart';
import type { CheckoutPreview } from '../models/checkout_preview';
import type { JsonObject } from '../models/record_support';
import type { User } from '../models/user';
import { CheckoutPreviewService } from '../services/checkout_preview_service';
import { failureText } from '../utils/failure_text';
import { buildCreateOrderPayload } from '../utils/order_payload';
import { apiClientProvider } from './api_client_provider';
import { offerRequestFields, type OfferChoice } from './offer_choice_provider';
import { notifierProvider, overridableEntry, StateNotifier, type Registry } from './registry';

export const checkoutPreviewServiceProvider = overridableEntry(
  (get) => new CheckoutPreviewService(get(apiClientProvider)),
);

export type CheckoutPreviewState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'loading'; readonly last: CheckoutPreview | undefined }
  | { readonly phase: 'ready'; readonly preview: CheckoutPreview }
  | {
      readonly phase: 'failed';
      readonly message: string;
      readonly last: CheckoutPreview | undefined;
    };

export interface PreviewInput {
  readonly lines: readonly CartItem[];
  readonly choice: OfferChoice;
  readonly paidByCard: boolean;
  readonly email: string;
  readonly phone: string;
  readonly user: User | undefined;
}

/** The request of a preview: the order's lines and the offers, with what contact there is. */
export function previewBody(input: PreviewInput): JsonObject {
  return buildCreateOrderPayload({
    items: input.lines,
    customerName: '',
    customerEmail: input.email,
    customerPhone: input.phone,
    paymentMethod: input.paidByCard ? 'STAX_WEB' : 'PAY_LATER',
    paymentStatus: input.paidByCard ? 'PAID' : 'UNPAID',
    offers: offerRequestFields(input.choice, input.paidByCard),
    user: input.user,
  }).toJson();
}

/** What was last shown: the newest figures, even while newer ones load or after they failed. */
export function shownPreview(state: CheckoutPreviewState): CheckoutPreview | undefined {
  switch (state.phase) {
    case 'idle':
      return undefined;
    case 'ready':
      return state.preview;
    case 'loading':
    case 'failed':
      return state.last;
  }
}

/**
 * The backend's figures for the bag and the offers, asked again whenever either changes. Only the
 * answer to the newest question is taken, so a slow answer to an older one never overwrites it.
 */
export class CheckoutPreviewNotifier extends StateNotifier<CheckoutPreviewState> {
  private _asked = 0;
  private _lastBody: string | undefined;

  constructor(registry: Registry) {
    super(registry, { phase: 'idle' });
  }

  /** Asks for the figures of `body`, unless they are shown already. */
  async refresh(body: JsonObject, force = false): Promise<void> {
    const text = JSON.stringify(body);
    if (!force && text === this._lastBody && this.state.phase !== 'failed') return;
    this._lastBody = text;
    const asked = ++this._asked;
    const last = shownPreview(this.state);
    this.setState({ phase: 'loading', last });
    try {
      const preview = await this.registry.read(checkoutPreviewServiceProvider).preview(body);
      if (asked === this._asked) this.setState({ phase: 'ready', preview });
    } catch (error) {
      if (asked === this._asked)
        this.setState({ phase: 'failed', message: failureText(error), last });
    }
  }
}

export const checkoutPreviewProvider = notifierProvider(
  (registry) => new CheckoutPreviewNotifier(registry),
);
