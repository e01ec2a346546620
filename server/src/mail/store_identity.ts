/** The restaurant as its mails and receipts name it. */
export const storeIdentity = {
  name: 'Tollard Grillhouse',
  address: '88 Orchard Pike, Wexmoor, ST 00000',
} as const;
