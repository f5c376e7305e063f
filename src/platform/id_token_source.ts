import type { Auth } from 'firebase/auth';

/**
 * The signed-in user's Firebase ID token, or null when nobody is signed in. Asked for anew at
 * every call: the SDK hands out its cached token and refreshes it shortly before it expires.
 */
export type IdTokenSource = () => Promise<string | null>;

/** The ID token source of an Authentication client, once it has restored any stored session. */
export function idTokenSourceOf(auth: Auth): IdTokenSource {
  return async () => {
    await auth.authStateReady();
    const user = auth.currentUser;
    return user === null ? null : user.getIdToken();
  };
}

/** The `Authorization` header that says who calls; none when nobody is signed in (the server then refuses). */
export async function bearerHeaders(idToken: IdTokenSource): Promise<Record<string, string>> {
  const token = await idToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
