import {
  isFiniteNumber,
  isJsonObject,
  kindOf,
  own,
  type JsonInput,
} from '../models/record_support';
import type { Opening, StoreHours, StorePause } from '../utils/store_hours';
import type { ApiClient } from './api_client';
import { objectBody } from './response_body';

/** The hours as the backend gave them, and how far the device's clock is from the server's. */
export interface StoreAnswer {
  readonly hours: StoreHours;
  /** Add to the device's clock to get the server's, which decides what is open. */
  readonly clockOffsetMs: number;
}

/** The store's schedule: `GET /store`. */
export class StoreService {
  constructor(private readonly _client: ApiClient) {}

  /** `readAfter`: the answer is read once it settles; the clock is compared at the answer. */
  async getStore(readAfter?: Promise<unknown>): Promise<StoreAnswer> {
    const json = objectBody(await this._client.get('/store'));
    const receivedAt = Date.now();
    await readAfter;
    return readStoreAnswer(json, receivedAt);
  }
}

function instant(value: unknown, key: string): number {
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(time)) throw new TypeError(`"${key}" must be a time, got ${kindOf(value)}`);
  return time;
}

function count(json: JsonInput, key: string, least: number): number {
  const value = own(json, key);
  if (!isFiniteNumber(value) || !Number.isInteger(value) || value < least)
    throw new TypeError(`"${key}" must be a whole number of at least ${least}`);
  return value;
}

function list(json: JsonInput, key: string): readonly unknown[] {
  const value = own(json, key);
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array, got ${kindOf(value)}`);
  return value;
}

function pauseOf(value: unknown): StorePause | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`"pause" must be an object, got ${kindOf(value)}`);
  const reason = own(value, 'reason');
  const until = own(value, 'until');
  return {
    ...(typeof reason === 'string' && reason.trim() !== '' ? { reason: reason.trim() } : {}),
    ...(until === null || until === undefined ? {} : { until: instant(until, 'pause.until') }),
  };
}

/**
 * Reads the answer of `GET /store`; anything the app cannot trust to promise a time with fails
 * with a type error, which the app shows as hours unknown.
 */
export function readStoreAnswer(json: JsonInput, receivedAt: number): StoreAnswer {
  const timeZone = own(json, 'timeZone');
  if (typeof timeZone !== 'string') throw new TypeError('"timeZone" must be a text');
  // Throws a RangeError for a zone this device does not know.
  new Intl.DateTimeFormat('en-US', { timeZone }).format(0);
  const openings = list(json, 'openings').map((element): Opening => {
    if (!isJsonObject(element)) throw new TypeError('"openings" must hold objects');
    const opening = {
      opensAt: instant(own(element, 'opensAt'), 'opensAt'),
      closesAt: instant(own(element, 'closesAt'), 'closesAt'),
    };
    if (opening.closesAt <= opening.opensAt)
      throw new TypeError('an opening closes before it opens');
    return opening;
  });
  const pause = pauseOf(own(json, 'pause'));
  const hours: StoreHours = {
    timeZone,
    openings: [...openings].sort((a, b) => a.opensAt - b.opensAt),
    ...(pause ? { pause } : {}),
    leadTimeMinutes: count(json, 'leadTimeMinutes', 0),
    slotMinutes: count(json, 'slotMinutes', 1),
    capacityPerSlot: count(json, 'capacityPerSlot', 1),
    slotsUntil: instant(own(json, 'slotsUntil'), 'slotsUntil'),
    fullSlots: new Set(list(json, 'fullSlots').map((value) => instant(value, 'fullSlots'))),
  };
  const serverNow = own(json, 'now');
  return {
    hours,
    clockOffsetMs: serverNow === undefined ? 0 : instant(serverNow, 'now') - receivedAt,
  };
}
