import { AlertFacility, AlertInput, AlertValues } from '../device/alert';
import { HttpError } from '../device/http-client';
import { LogService } from '../foundation/log.service';
import { MfaCode } from '../records/credentials';

/**
 * The password and second-factor prompts, and the loops that ask again until the server accepts
 * what was typed.
 */
export class CredentialPrompts {
  constructor(
    private readonly alert: AlertFacility,
    private readonly logService: LogService,
  ) {}

  promptForPassword(): Promise<string | undefined> {
    return this.promptForText(
      'Session Expired',
      'Please re-enter your password to continue',
      'Password',
      'password',
    );
  }

  /** The message says why the code is asked for again, when it is. */
  promptForMfaCode(message = MFA_MESSAGE): Promise<string | undefined> {
    return this.promptForText('Enter MFA Code', message, 'Code');
  }

  /** The text exactly as typed, or undefined on "Cancel"; "OK" on a blank input keeps the alert open. */
  async promptForText(
    title: string,
    message: string,
    label: string,
    type: AlertInput['type'] = 'text',
  ): Promise<string | undefined> {
    let typed: string | undefined;
    const alert = await this.alert.create({
      header: title,
      message,
      inputs: [{ name: 'value', label, placeholder: label, type }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          handler: (values: AlertValues) => {
            const text = inputValue(values);
            if (text.trim() === '') {
              return false;
            }
            typed = text;
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return typed;
  }

  /** Asks for the code until `submit` accepts one; false when the prompt is cancelled. */
  provideMultiFactorAuthentication(submit: (code: MfaCode) => Promise<void>): Promise<boolean> {
    return this.askUntilAccepted(
      (refusal) =>
        this.promptForMfaCode(refusal === undefined ? undefined : mfaRetryMessage(refusal)),
      async (code) => {
        await submit({ code });
        return true;
      },
      'MFA code not accepted',
    );
  }

  /** Asks for the password until a sign-in with it gets through; false when a prompt is cancelled. */
  reauthenticate(signIn: (password: string) => Promise<boolean>): Promise<boolean> {
    return this.askUntilAccepted(
      () => this.promptForPassword(),
      signIn,
      'Re-authentication failed',
    );
  }

  /** A refused answer is logged and asked for again; the outcome of an accepted one is returned. */
  private async askUntilAccepted(
    ask: (lastRefusal?: unknown) => Promise<string | undefined>,
    submit: (text: string) => Promise<boolean>,
    refusal: string,
  ): Promise<boolean> {
    let lastRefusal: unknown;
    for (;;) {
      const text = await ask(lastRefusal);
      if (text === undefined) {
        return false;
      }
      try {
        return await submit(text);
      } catch (error) {
        this.logService.info(refusal, error);
        lastRefusal = error ?? new Error(refusal);
      }
    }
  }
}

const MFA_MESSAGE = 'Please enter your authentication code';

/** Tells a wrong code from one the server could not be asked about. */
function mfaRetryMessage(refusal: unknown): string {
  const refused = refusal instanceof HttpError && refusal.status >= 400 && refusal.status < 500;
  return refused
    ? `That code was not accepted. ${MFA_MESSAGE}`
    : `The code could not be checked: no answer from the server. ${MFA_MESSAGE}`;
}

function inputValue(values: AlertValues): string {
  if (typeof values === 'string') {
    return values;
  }
  return values?.['value'] ?? '';
}
