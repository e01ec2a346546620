import type { ReactElement } from 'react';

import type { StaxPublicConfig } from '../services/payment_service';

export interface StaxCheckoutWebViewProps {
  readonly config: StaxPublicConfig;
  /** Amount to charge, in cents. */
  readonly amountCents: number;
  readonly customerName: string;
  readonly customerEmail: string;
  readonly customerPhone: string;
  /** The processor's transaction id of a completed payment. */
  readonly onSuccess: (transactionId: string) => void;
  /** A failed payment, or a message the app cannot read. */
  readonly onError: (message: string) => void;
  /** The card page started (true) or finished (false) charging the card. */
  readonly onChargeStateChange?: (charging: boolean) => void;
  /**
   * The card form cannot be shown: the processor's script did not load or start, or the page did
   * not announce itself in time. Never called while a charge runs.
   */
  readonly onUnavailable?: () => void;
  /** When given, a "Cancel" button above the card form calls it. */
  readonly onCancel?: () => void;
}

/** The contract of the platform files `stax_checkout_webview[.web].tsx`. */
export interface StaxCheckoutWebViewApi {
  StaxCheckoutWebView(props: StaxCheckoutWebViewProps): ReactElement;
}
