import { PositionFacility, PositionRequest } from '../device/position';
import { LogService } from '../foundation/log.service';
import { Option } from '../foundation/option';
import { GeoCoordinate } from '../records/storyboard';
import { GeoLocationCaptureMode, Organisation } from '../records/user';

/** One fresh, precise reading: a cached one may be five seconds old, and a minute is the longest wait. */
export const CURRENT_POSITION_REQUEST: PositionRequest = {
  enableHighAccuracy: true,
  maximumAge: 5000,
  timeout: 60000,
};

/** The coordinator's position mode where positions apply to the walkthrough's type, otherwise DISABLED. */
export function geoLocationCaptureModeOf(
  coordinator: Option<Organisation>,
  applicable: boolean,
): GeoLocationCaptureMode {
  if (!applicable) return GeoLocationCaptureMode.DISABLED;
  return coordinator
    .map((organisation) => organisation.geoLocationCaptureMode ?? GeoLocationCaptureMode.DISABLED)
    .getOrElse(GeoLocationCaptureMode.DISABLED);
}

export interface PositionReading {
  coordinate?: GeoCoordinate;
  /** The mode requires a position and none was had: the walkthrough may not go on. */
  refused: boolean;
}

/** Reads the device's position for the answers of a walkthrough, as its coordinator's mode asks. */
export class AnswerPositions {
  constructor(
    private readonly positions: PositionFacility,
    private readonly log: Pick<LogService, 'error'>,
    readonly mode: GeoLocationCaptureMode,
  ) {}

  get enabled(): boolean {
    return this.mode !== GeoLocationCaptureMode.DISABLED;
  }

  /** One request; a failure or a reading without coordinates is logged and gives no coordinate. */
  async read(): Promise<PositionReading> {
    if (!this.enabled) return { refused: false };
    try {
      const { coords } = await this.positions.getCurrentPosition(CURRENT_POSITION_REQUEST);
      if (!coords) throw new Error('The position has no coordinates');
      const { latitude, longitude, accuracy } = coords;
      return { coordinate: { latitude, longitude, accuracy }, refused: false };
    } catch (error) {
      this.log.error(
        'Cannot get current geolocation',
        error instanceof Error ? error.message : error,
      );
      return { refused: this.mode === GeoLocationCaptureMode.REQUIRED };
    }
  }
}
