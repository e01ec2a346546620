/*
 * Round-trips a contact through an in-memory store, then plants damaged texts under the storage
 * key to check that reading gives undefined rather than throwing.
 */
import { MemoryPreferencesStore } from './preferences_store';
import {
  keepContact,
  readRememberedContact,
  rememberedContactStorageKey,
} from './remembered_contact';

const contact = { name: 'Ada', email: 'ada@example.com', phone: '555 0100' };

test('a kept contact reads back, and is gone once forgotten', async () => {
  const store = new MemoryPreferencesStore();
  expect(readRememberedContact(store)).toBeUndefined();
  // The cast lets an extra field past the type, as a wider object would at run time; `keepContact`
  // copies three named fields.
  await keepContact(store, { ...contact, notes: 'no onions' } as typeof contact);
  expect(readRememberedContact(store)).toEqual(contact);
  // Only the contact is kept, never the order's notes.
  expect(store.getString(rememberedContactStorageKey)).not.toContain('onions');
  await keepContact(store, undefined);
  expect(readRememberedContact(store)).toBeUndefined();
});

// `null` and `[]` are valid JSON: the first needs the explicit null check, while the array fails
// because its `name` is undefined.
test.each([['not json'], ['null'], ['[]'], ['{"name":"Ada","email":3,"phone":"1"}']])(
  'a stored %s reads as nothing kept',
  async (text) => {
    const store = new MemoryPreferencesStore();
    await store.setString(rememberedContactStorageKey, text);
    expect(readRememberedContact(store)).toBeUndefined();
  },
);
