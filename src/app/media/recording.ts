import { strEnum } from '../records/str-enum';

export const RecordingState = strEnum(['RECORDING', 'STOPPED']);
export type RecordingState = keyof typeof RecordingState;

/** Event-bus topics of a customer conversation recording, published without data. */
export const CustomerAudioRecordingEvent = strEnum([
  'CAR_CANCEL',
  'CAR_LINK',
  'CAR_START',
  'CAR_STOP',
  'CAR_TIMEOUT',
]);
export type CustomerAudioRecordingEvent = keyof typeof CustomerAudioRecordingEvent;

/** Minutes without a touch after which a running recording is ended. */
export const INACTIVITY_MINUTES = 10;
