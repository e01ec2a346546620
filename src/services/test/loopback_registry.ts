import { ApiConfig } from '@/src/config/api_config';
import { apiConfigProvider, sharedPreferencesProvider } from '@/src/providers/api_client_provider';
import { createRegistry, override, type Registry } from '@/src/providers/registry';
import type { PreferencesStore } from '../preferences_store';
import { closedPortRoot, type HttpTestServer } from './http_test_server';

/** API roots where only `primary` answers (or none, when it is absent). */
export async function loopbackRoots(primary?: HttpTestServer): Promise<ApiConfig> {
  return new ApiConfig(primary?.apiRoot ?? (await closedPortRoot()), [
    await closedPortRoot(),
    await closedPortRoot(),
  ]);
}

/** A registry whose HTTP client talks to `server` and whose preferences live in `store`. */
export async function loopbackRegistry(
  server: HttpTestServer | undefined,
  store: PreferencesStore,
): Promise<Registry> {
  return createRegistry([
    override(sharedPreferencesProvider, store),
    override(apiConfigProvider, await loopbackRoots(server)),
  ]);
}
