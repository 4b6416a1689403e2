/*
 * Checks which position mode a walkthrough gets and what reading a position then gives. The first
 * group passes coordinators straight to geoLocationCaptureModeOf; the second runs AnswerPositions
 * on a fake device, whose next answer a test sets before reading, and on a fake log.
 */
import { FakePosition } from '../device/position.fake';
import { FakeLogService } from '../foundation/log.service.fake';
import { None, Some } from '../foundation/option';
import { GeoLocationCaptureMode, Organisation } from '../records/user';
import {
  AnswerPositions,
  CURRENT_POSITION_REQUEST,
  geoLocationCaptureModeOf,
} from './answer-positions';

/**
 * Called without a mode, it gives an organisation whose mode is undefined, which has to count as
 * DISABLED.
 */
const coordinator = (mode?: GeoLocationCaptureMode): Organisation => ({
  id: 7,
  type: 'COORDINATOR',
  contactDetails: {},
  geoLocationCaptureMode: mode,
});

describe('the position mode of a walkthrough', () => {
  it.each([
    ['the coordinator says REQUIRED', Some(coordinator('REQUIRED')), true, 'REQUIRED'],
    ['the coordinator says OPTIONAL', Some(coordinator('OPTIONAL')), true, 'OPTIONAL'],
    ['the coordinator sets no mode', Some(coordinator()), true, 'DISABLED'],
    ['the coordinator is unknown', None, true, 'DISABLED'],
    ['positions do not apply to the type', Some(coordinator('REQUIRED')), false, 'DISABLED'],
  ])('is as expected when %s', (_case, organisation, applicable, mode) => {
    expect(geoLocationCaptureModeOf(organisation, applicable)).toBe(mode);
  });
});

describe('reading the position of an answer', () => {
  // Hands out the fakes along with the reader, so a test can set the answer beforehand and inspect
  // requests and log lines afterwards.
  function reader(mode: GeoLocationCaptureMode) {
    const device = new FakePosition();
    const log = new FakeLogService();
    return { device, log, positions: new AnswerPositions(device, log, mode) };
  }

  it('asks once, precisely and freshly, and gives latitude, longitude and accuracy', async () => {
    const { device, positions } = reader('OPTIONAL');
    device.next = { coords: { latitude: 1, longitude: 2, accuracy: 3 } };
    expect(await positions.read()).toEqual({
      coordinate: { latitude: 1, longitude: 2, accuracy: 3 },
      refused: false,
    });
    // One entry means one request, with no second try.
    expect(device.requests).toEqual([CURRENT_POSITION_REQUEST]);
    expect(CURRENT_POSITION_REQUEST).toEqual({
      enableHighAccuracy: true,
      maximumAge: 5000,
      timeout: 60000,
    });
  });

  it('never asks when positions are disabled', async () => {
    const { device, positions } = reader('DISABLED');
    expect(await positions.read()).toEqual({ refused: false });
    // The mode is checked before the device is touched, so the user is not asked for a permission
    // that would go unused.
    expect(device.requests).toEqual([]);
  });

  // The const assertion keeps the modes as literal types, which reader demands; as plain strings
  // they would not compile.
  it.each([
    ['a time-out under OPTIONAL keeps going', 'OPTIONAL', new Error('Timeout expired'), false],
    ['a refusal under REQUIRED refuses', 'REQUIRED', new Error('User denied Geolocation'), true],
    ['a reading without coordinates under REQUIRED refuses', 'REQUIRED', { coords: null }, true],
  ] as const)('%s, logging the failure', async (_case, mode, answer, refused) => {
    const { device, log, positions } = reader(mode);
    device.next = answer;
    // Both modes lose the coordinate; REQUIRED alone turns that loss into a refusal.
    expect(await positions.read()).toEqual({ refused });
    // An error is logged by its message, not as an object. A reading without coordinates ends up
    // in the same log entry because read throws an error of its own for it.
    expect(log.lines).toEqual([
      {
        level: 'ERROR',
        message: 'Cannot get current geolocation',
        data: answer instanceof Error ? answer.message : 'The position has no coordinates',
      },
    ]);
  });
});
