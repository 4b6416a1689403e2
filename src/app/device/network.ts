import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** A change of the device's connection, as it is reported. */
export interface NetworkChange {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string;
}

export interface NetworkFacility {
  isConnected(): Promise<boolean>;
  /** Emits each time the device gains a network connection. */
  onConnect(): Observable<NetworkChange>;
  /** Emits each time the device loses its network connection. */
  onDisconnect(): Observable<NetworkChange>;
}

export const NETWORK = new InjectionToken<NetworkFacility>('NetworkFacility');
