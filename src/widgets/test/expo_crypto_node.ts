// expo-crypto for component tests: jest-expo's stand-in for the native module answers nothing,
// where the platform answers random v4 UUIDs. Use with
// jest.mock('expo-crypto', () => jest.requireActual('<path>/widgets/test/expo_crypto_node')).
import { randomUUID as nodeRandomUUID } from 'node:crypto';

import * as expoCrypto from 'expo-crypto';

module.exports = { ...expoCrypto, randomUUID: (): string => nodeRandomUUID() };
