import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';
import { DevicePosition, PositionFacility, PositionRequest } from './position';

/** The phone's position service; the plugin asks for permission itself on first use. */
export class CapacitorPosition implements PositionFacility {
  constructor(
    private readonly geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'> = Geolocation,
  ) {}

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    return this.geolocation.getCurrentPosition(request);
  }
}
