/*
 * Names the levels once; the type derives from the value.
 */
import { Utils } from './utils';

export const LogLevel = Utils.strEnum(['DEBUG', 'INFO', 'WARNING', 'ERROR']);
export type LogLevel = keyof typeof LogLevel;
