import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface NetworkFacility {
  isConnected(): Promise<boolean>;
  /** Emits each time the device gains a network connection. */
  onConnect(): Observable<void>;
  /** Emits each time the device loses its network connection. */
  onDisconnect(): Observable<void>;
}

export const NETWORK = new InjectionToken<NetworkFacility>('NetworkFacility');
