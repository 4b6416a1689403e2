import { strEnum } from './str-enum';

/** Where a prompt's photograph comes from: the camera, or a picture in the device's gallery. */
export const PhotoSource = strEnum(['CAPTURE', 'UPLOAD']);
export type PhotoSource = keyof typeof PhotoSource;
