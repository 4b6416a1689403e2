import { DevicePosition, PositionFacility, PositionRequest } from './position';

/** Answers every request with `next`: a position, or an error to reject with. */
export class FakePosition implements PositionFacility {
  next: DevicePosition | Error = { coords: { latitude: 52.48, longitude: -1.9, accuracy: 12 } };
  readonly requests: PositionRequest[] = [];

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.requests.push(request);
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
