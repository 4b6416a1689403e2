import { InjectionToken } from '@angular/core';
import { adapterOnFirstUse } from './device-shell';
import { CapacitorPosition } from './position.capacitor';
import { WebPosition } from './position.web';

/** How one position is asked for. */
export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** Milliseconds a cached position may be old. */
  maximumAge: number;
  /** Milliseconds to wait for a position. */
  timeout: number;
}

export interface PositionCoordinates {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

/** What the device reports; a report may come without coordinates. */
export interface DevicePosition {
  coords?: PositionCoordinates | null;
}

/** The device's position service. */
export interface PositionFacility {
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

export const POSITION = new InjectionToken<PositionFacility>('PositionFacility', {
  providedIn: 'root',
  factory: adapterOnFirstUse<PositionFacility>({
    phone: () => new CapacitorPosition(),
    browser: () => new WebPosition(),
  }),
});
