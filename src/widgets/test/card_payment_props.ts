import { StaxPublicConfig } from '../../services/payment_service';

/** A guest's $19.99 on the sandbox processor, as checkout hands it to the card form. */
export function sandboxCardPayment() {
  return {
    config: new StaxPublicConfig(true, 'wpt_sandbox'),
    amountCents: 1999,
    customerName: 'Ada Lovelace',
    customerEmail: 'ada@example.com',
    customerPhone: '555-0100',
  } as const;
}
