import { Utils } from './utils';

/** Platform names as the screen framework reports them; `native` means inside the phone shell. */
export const PlatformName = Utils.strEnum([
  'android',
  'native',
  'core',
  'ios',
  'ipad',
  'iphone',
  'mobile',
  'mobileweb',
  'phablet',
  'tablet',
  'windows',
]);
export type PlatformName = keyof typeof PlatformName;
