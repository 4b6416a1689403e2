/** What a build configuration sets; each environment file gives all of it. */
export interface Environment {
  development: boolean;
  webServiceUrl: string;
  demoWebServiceUrl: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  privacyPolicyUrl: string;
}
