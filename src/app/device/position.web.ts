/*
 * Turns the browser's callback-style geolocation into a promise, with the request passed on as its
 * options.
 */
import { DevicePosition, PositionFacility, PositionRequest } from './position';

/** The browser's own geolocation; a refusal or time-out rejects with the browser's error. */
export class WebPosition implements PositionFacility {
  /**
   * Without a `navigator` the object can still be built; its requests then reject.
   */
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('Geolocation is not available'));
    // An empty browser message falls back to the code, as in "Geolocation error 3".
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve(position),
        (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
        request,
      ),
    );
  }
}
