import { Observable, Subject as RxSubject } from 'rxjs';
import { HttpClient, HttpResponse, readJson } from '../device/http-client';
import { ConfigurationProvider } from '../foundation/configuration.provider';
import { PathProvider } from '../foundation/path.provider';
import { AuthenticationAnswer, Credentials } from '../records/credentials';
import { HttpMethod } from '../records/http-method';
import { UserMemberships } from '../records/user';
import { CredentialPrompts } from './credential-prompts';
import { WebServicePathProvider } from './web-service-path.provider';

export type ServerAnswer = HttpResponse & { url: string };

/**
 * The signed-in session with the case server: sign-in with its second factor, the token (in memory
 * only), and signing in again when the server refuses a request of this run with 401.
 */
export class ServerSession {
  private authenticationToken?: string;
  private credentials?: Credentials;
  private readonly authenticationNotifier = new RxSubject<UserMemberships>();

  constructor(
    private readonly httpClient: HttpClient,
    private readonly configurationProvider: Pick<ConfigurationProvider, 'getWebServiceUrl'>,
    private readonly pathProvider: Pick<PathProvider, 'combinePaths'>,
    private readonly paths: WebServicePathProvider,
    private readonly prompts: CredentialPrompts,
  ) {}

  /** Signs in, asking for a second-factor code when the server wants one; undefined when that prompt is cancelled. */
  async authenticate(credentials: Credentials): Promise<UserMemberships | undefined> {
    const answer = await this.send(
      HttpMethod.POST,
      this.paths.buildAuthenticatePath(),
      credentials,
      false,
    );
    this.authenticationToken = answer.headers['authorization'];
    if (
      answer.status === 200 &&
      readJson<AuthenticationAnswer | null>(answer, answer.url)?.mfaRequired === true
    ) {
      const provided = await this.provideMultiFactorAuthentication();
      if (!provided) {
        return undefined;
      }
    }
    this.credentials = { ...credentials, password: null };
    const memberships = await this.request(HttpMethod.GET, this.paths.buildUserMembershipsPath());
    const read = memberships && readJson<UserMemberships>(memberships, memberships.url);
    if (read !== undefined) {
      this.authenticationNotifier.next(read);
    }
    return read;
  }

  onAuthenticate(): Observable<UserMemberships> {
    return this.authenticationNotifier.asObservable();
  }

  /** Holds the credentials (without password) and publishes the kept memberships; no token is held. */
  resumeOffline(credentials: Credentials, memberships: UserMemberships): void {
    this.credentials = { ...credentials, password: null };
    this.authenticationNotifier.next(memberships);
  }

  logout(): void {
    this.authenticationToken = undefined;
    this.credentials = undefined;
  }

  /** Sends a request, signing in again and repeating it after a 401; undefined when the user cancels. */
  request(
    method: HttpMethod,
    path: string,
    body?: unknown,
    authenticate = true,
    headers: Record<string, string> = {},
  ): Promise<ServerAnswer | undefined> {
    const attempt = () => this.send(method, path, body, authenticate, headers);
    return authenticate
      ? this.withReauthentication(attempt, (error) => statusOf(error) === 401)
      : attempt();
  }

  /**
   * Repeats an attempt that the server refused as unauthorized after a sign-in of this run, once the
   * password has signed in again; undefined when a prompt is cancelled.
   */
  async withReauthentication<T>(
    attempt: () => Promise<T>,
    unauthorized: (error: unknown) => boolean,
  ): Promise<T | undefined> {
    for (;;) {
      try {
        return await attempt();
      } catch (error) {
        if (!this.credentials || !unauthorized(error)) {
          throw error;
        }
        if (!(await this.reauthenticate())) {
          return undefined;
        }
      }
    }
  }

  url(path: string): string {
    return this.pathProvider.combinePaths(this.configurationProvider.getWebServiceUrl(), path);
  }

  authenticationHeaders(): Record<string, string> {
    return { Authorization: this.authenticationToken ?? '' };
  }

  /** One request, without re-authentication. */
  private async send(
    method: HttpMethod,
    path: string,
    body: unknown,
    authenticate: boolean,
    headers: Record<string, string> = {},
  ): Promise<ServerAnswer> {
    const url = this.url(path);
    const allHeaders = authenticate ? { ...this.authenticationHeaders(), ...headers } : headers;
    const answer = await this.httpClient.request({ method, url, body, headers: allHeaders });
    return { ...answer, url };
  }

  /** Asks for the code until the server accepts one; false when the prompt is cancelled. */
  private provideMultiFactorAuthentication(): Promise<boolean> {
    return this.prompts.provideMultiFactorAuthentication(async (mfaCode) => {
      const answer = await this.send(
        HttpMethod.POST,
        this.paths.buildProvideMultiFactorAuthenticationPath(),
        mfaCode,
        true,
      );
      this.authenticationToken = answer.headers['authorization'];
    });
  }

  /** Asks for the password until a sign-in succeeds; false when a prompt is cancelled. */
  private reauthenticate(): Promise<boolean> {
    return this.prompts.reauthenticate(
      async (password) =>
        (await this.authenticate({ ...this.credentials!, password })) !== undefined,
    );
  }
}

function statusOf(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null
    ? (error as { status?: number }).status
    : undefined;
}
