/*
 * Names the request methods once, as runtime values and as a type.
 */
import { strEnum } from './str-enum';

export const HttpMethod = strEnum(['GET', 'POST', 'PUT', 'DELETE']);
export type HttpMethod = keyof typeof HttpMethod;
