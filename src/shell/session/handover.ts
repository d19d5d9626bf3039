// Secrets that one sign-in page hands to the next travel here, in memory, never in a route: a
// route's query ends up in the router's history and in the page's address. Each value is read
// once by the page it is meant for.

export interface FactoryLoginCredentials {
  number: string;
  password: string | null;
}

let agreementPassword: string | null = null;
let resetCode = '';
let factoryCredentials: FactoryLoginCredentials | null = null;

/** The password of the sign-in that met a new service agreement (null when none was typed). */
export function handAgreementPassword(password: string | null): void {
  agreementPassword = password || null;
}

export function takeAgreementPassword(): string | null {
  const password = agreementPassword;
  agreementPassword = null;
  return password;
}

/** The SMS code accepted before a password reset. */
export function handResetCode(code: string): void {
  resetCode = code;
}

export function takeResetCode(): string {
  const code = resetCode;
  resetCode = '';
  return code;
}

/** What the operations sign-in refused with a factory choice sent, for its repeat with a factory. */
export function handFactoryCredentials(credentials: FactoryLoginCredentials): void {
  factoryCredentials = credentials;
}

/** Read, not taken: the user may try several factories. */
export function factoryLoginCredentials(): FactoryLoginCredentials | null {
  return factoryCredentials;
}

/** For tests. */
export function clearHandover(): void {
  agreementPassword = null;
  resetCode = '';
  factoryCredentials = null;
}
