import { strEnum } from './str-enum';

/** What a sign-in sends. The held copy after sign-in has `password` null. */
export interface Credentials {
  accessType: 'Mobile_App';
  email: string;
  password: string | null;
  /** The application version with build metadata ("v1.2.3+android"). */
  metaData: string;
}

export interface MfaCode {
  code: string;
}

export interface AuthenticationAnswer {
  mfaRequired?: boolean;
}

export const VersionStatus = strEnum(['SUPPORTED', 'DEPRECATED', 'UNSUPPORTED']);
export type VersionStatus = keyof typeof VersionStatus;

export interface VersionStatusAnswer {
  versionStatus: VersionStatus;
}

/** Handed to the encrypted store unchanged. */
export interface EncryptionParameters {
  key: string;
  iv: string;
}
