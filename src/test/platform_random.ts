// jest-expo stands in for expo-crypto's native module with functions that answer nothing, where
// the platform answers random UUIDs (the card view's nonce, idempotency keys): this answers them
// as the platform does, from Node's generator.
jest.mock('expo-crypto', () => jest.requireActual('../widgets/test/expo_crypto_node'));
