import { own } from '../models/record_support';
import { readFavouriteIds } from '../utils/favourites';
import type { ApiClient } from './api_client';
import { objectBody } from './response_body';

/**
 * The signed-in customer's favourites on the backend. Every call answers the whole list as the
 * backend now keeps it, newest first.
 */
export class FavouritesService {
  constructor(private readonly _client: ApiClient) {}

  async list(): Promise<string[]> {
    return idsOf(await this._client.get('/user/favourites'));
  }

  async add(itemId: string): Promise<string[]> {
    return idsOf(await this._client.put(`/user/favourites/${encodeURIComponent(itemId)}`, {}));
  }

  async remove(itemId: string): Promise<string[]> {
    return idsOf(await this._client.delete(`/user/favourites/${encodeURIComponent(itemId)}`));
  }

  /** Adds a device's list to the account's. */
  async merge(itemIds: readonly string[]): Promise<string[]> {
    return idsOf(await this._client.post('/user/favourites/merge', { menuItemIds: itemIds }));
  }
}

function idsOf(response: Parameters<typeof objectBody>[0]): string[] {
  return readFavouriteIds(own(objectBody(response), 'menuItemIds'));
}
