import { Utils } from '../foundation/utils';

/** The kinds of record in the local store; each names its storage keys and update topics. */
export const DataKey = Utils.strEnum([
  'ACTION_REFUSED',
  'ACTION_REMOTE',
  'ACTION_STAMP',
  'JOB',
  'JOBS_ARCHIVED',
  'JOBS_CURRENT',
  'JOBS_DOWNLOADED',
  'ORGANISATION_ATTACHMENTS',
  'STORYBOARD',
  'USER_CURRENT',
  'USER_OFFLINE_SIGN_IN',
  'VEHICLE_REPAIRS',
]);
export type DataKey = keyof typeof DataKey;
