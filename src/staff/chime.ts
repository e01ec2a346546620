// The new-order chime. Phones have no staff screen; nothing sounds there.

import type { Chime } from './chime_api';

export const playChime: Chime = () => undefined;
