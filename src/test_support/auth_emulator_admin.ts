// Emulator-only calls to the Auth emulator's admin API, for tests: the owner token
// stands in for service credentials.
import { localFetch } from '../../devstack/lib/local_fetch';
import ports from '../../devstack/ports.json';

const emulator = `http://${ports.host}:${ports.auth}`;
export const ACCOUNTS_API = `/identitytoolkit.googleapis.com/v1/projects/${ports.projectId}/accounts`;

/** GET the path, or POST the body to it; fails with the emulator's answer when it refuses. */
export async function authEmulatorAdmin(path: string, body?: object): Promise<Record<string, unknown>> {
  const response = await localFetch(`${emulator}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/** The stored account of an address, if there is one. */
export async function storedAccount(email: string): Promise<Record<string, unknown> | undefined> {
  const found = await authEmulatorAdmin(`${ACCOUNTS_API}:lookup`, { email: [email] });
  const users = found.users as Record<string, unknown>[] | undefined;
  return users?.[0];
}

/** The request types ("PASSWORD_RESET", "VERIFY_EMAIL") of the e-mails sent to an address, oldest first. */
export async function oobCodeTypes(email: string): Promise<string[]> {
  const listed = await authEmulatorAdmin(`/emulator/v1/projects/${ports.projectId}/oobCodes`);
  const codes = listed.oobCodes as { email: string; requestType: string }[];
  return codes.filter((code) => code.email === email).map((code) => code.requestType);
}
