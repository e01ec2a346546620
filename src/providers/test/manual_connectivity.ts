import type { ConnectivityApi } from '../../services/connectivity_api';
import { Signal } from '../../utils/signal';

/** Connectivity that comes back online when the test says so. */
export class ManualConnectivity implements ConnectivityApi {
  private readonly _online = new Signal();

  onBackOnline(listener: () => void): () => void {
    return this._online.subscribe(listener);
  }

  backOnline(): void {
    this._online.fire();
  }

  get listenerCount(): number {
    return this._online.listenerCount;
  }
}
