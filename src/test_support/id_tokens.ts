// Real ID tokens of accounts in the Auth emulator, for calls to the signal-backend stand-in,
// which verifies them as a hosted backend would.
import { localFetch } from '../../devstack/lib/local_fetch';
import ports from '../../devstack/ports.json';
import { LOCAL_ADMIN_EMAIL } from '../../devstack/local_profile';
import type { IdTokenSource } from '../platform/id_token_source';
import { ACCOUNTS_API, authEmulatorAdmin, storedAccount } from './auth_emulator_admin';

const PASSWORD = 'token-pass-1';

export interface TokenAccount {
  readonly email: string;
  /** Whether the address is verified; the administrator needs it. */
  readonly verified?: boolean;
}

/** The account of the address, made or updated so that it signs in with the tokens' password. */
async function ensureAccount({ email, verified = true }: TokenAccount): Promise<string> {
  const existing = await storedAccount(email);
  if (existing !== undefined) {
    const localId = String(existing.localId);
    await authEmulatorAdmin(`${ACCOUNTS_API}:update`, { localId, password: PASSWORD, emailVerified: verified });
    return localId;
  }
  const made = await authEmulatorAdmin(ACCOUNTS_API, { email, password: PASSWORD, emailVerified: verified });
  return String(made.localId);
}

/** A fresh ID token of the account, signed in with a password as the app signs in. */
export async function idTokenOf(account: TokenAccount): Promise<string> {
  await ensureAccount(account);
  const response = await localFetch(
    `http://${ports.host}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-stack-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  const json = (await response.json()) as { idToken?: string };
  if (!response.ok || typeof json.idToken !== 'string') throw new Error(`No ID token for ${account.email}: ${JSON.stringify(json)}`);
  return json.idToken;
}

/** The local stack's administrator: the profile's address, verified. */
export const administratorToken = (): Promise<string> => idTokenOf({ email: LOCAL_ADMIN_EMAIL });

/** A token source that always gives this token (as a signed-in client would while it is valid). */
export const tokenSource =
  (token: string | null): IdTokenSource =>
  async () =>
    token;
