// A guest's contact kept on this device when they ask for it, so the next checkout is filled in.
import type { PreferencesStore } from './preferences_store';

export const rememberedContactStorageKey = 'vok_guest_contact_v1';

export interface RememberedContact {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

/** The kept contact, or undefined when none is kept or it does not read. */
export function readRememberedContact(store: PreferencesStore): RememberedContact | undefined {
  const text = store.getString(rememberedContactStorageKey);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { name, email, phone } = value as Record<string, unknown>;
    if (typeof name !== 'string' || typeof email !== 'string' || typeof phone !== 'string') {
      return undefined;
    }
    return { name, email, phone };
  } catch {
    return undefined;
  }
}

/** Keeps the contact, or forgets the kept one when `contact` is undefined. Never fails. */
export async function keepContact(
  store: PreferencesStore,
  contact: RememberedContact | undefined,
): Promise<void> {
  try {
    if (contact === undefined) await store.remove(rememberedContactStorageKey);
    else
      await store.setString(
        rememberedContactStorageKey,
        JSON.stringify({ name: contact.name, email: contact.email, phone: contact.phone }),
      );
  } catch (error) {
    console.warn('The contact could not be kept on the device:', error);
  }
}
