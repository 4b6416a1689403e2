/** What a build configuration sets; each environment file gives all of it. */
export interface Environment {
  development: boolean;
  webServiceUrl: string;
  demoWebServiceUrl: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  privacyPolicyUrl: string;
  /** Days after the last online sign-in during which the same agent may sign in offline; 0: never. */
  offlineSignInDays: number;
}
