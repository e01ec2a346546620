import { createApiClient } from '../services/api_client';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { StoreService, type StoreAnswer } from '../services/store_service';
import type { StoreHours } from '../utils/store_hours';

const at = (text: string) => Date.parse(text);

/** Wednesday 6 January 2027, 3:00 PM in New York: the server's "now" of these hours. */
export const serverNow = at('2027-01-06T20:00:00Z');

/** Open 11 AM to 10 PM in New York today and tomorrow, a 20 minutes' lead, 15-minute slots. */
export function storeHours(change: Partial<StoreHours> = {}): StoreHours {
  return {
    timeZone: 'America/New_York',
    openings: [
      { opensAt: at('2027-01-06T16:00:00Z'), closesAt: at('2027-01-07T03:00:00Z') },
      { opensAt: at('2027-01-07T16:00:00Z'), closesAt: at('2027-01-08T03:00:00Z') },
    ],
    leadTimeMinutes: 20,
    slotMinutes: 15,
    capacityPerSlot: 4,
    slotsUntil: at('2027-01-08T05:00:00Z'),
    fullSlots: new Set(),
    ...change,
  };
}

/**
 * Answers `GET /store` with fixed hours, its clock set so that the server's "now" is `now`
 * whatever the device's clock says; `undefined` hours fail as an unreadable answer would.
 */
export class FixedStoreService extends StoreService {
  /** How often the hours were asked for. */
  calls = 0;

  constructor(
    private readonly _hours: StoreHours | undefined,
    private readonly _now = serverNow,
  ) {
    super(createApiClient(new MemoryPreferencesStore()));
  }

  override getStore(): Promise<StoreAnswer> {
    this.calls += 1;
    if (this._hours === undefined)
      return Promise.reject(new TypeError('"timeZone" must be a text'));
    return Promise.resolve({ hours: this._hours, clockOffsetMs: this._now - Date.now() });
  }
}
