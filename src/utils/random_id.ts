import { randomUUID as expoRandomUUID } from 'expo-crypto';

import type { RandomIdApi } from './random_id_api';

/** A random RFC 4122 version-4 id from the platform's secure random source. */
export const randomUUID = (() => expoRandomUUID()) satisfies RandomIdApi['randomUUID'];
