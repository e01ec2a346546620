// expo-crypto for component tests (src/test/platform_random.ts): jest-expo's stand-in for the
// native module answers nothing, where the platform answers random v4 UUIDs.
import { randomUUID as nodeRandomUUID } from 'node:crypto';

import * as expoCrypto from 'expo-crypto';

module.exports = { ...expoCrypto, randomUUID: (): string => nodeRandomUUID() };
