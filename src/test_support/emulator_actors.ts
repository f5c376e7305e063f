// Clients of the Firestore emulator for tests that run under the document rules:
// one client per signed-in account (its ID token's claims, no Auth emulator needed),
// and the server's administrator access, which the rules do not govern, for seeding
// and inspecting what a test cannot do as a user.
import { randomUUID } from 'node:crypto';

import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';

import ports from '../../devstack/ports.json';
import { LOCAL_ADMIN_EMAIL } from '../../devstack/local_profile';
import { AppUser } from '../data/model/user/app_user';
import { UserType } from '../data/model/user/user_type';
import { USER_EMAILS, USER_LOGINS, emailIndexId } from '../data/service/firestore_service';

/** A signed-in account as the rules see it: the claims of its ID token. */
export interface Actor {
  readonly uid: string;
  /** Firebase Authentication puts the address in lower case. */
  readonly email?: string;
  readonly emailVerified?: boolean;
}

/** The local stack's administrator, address verified. */
export const LOCAL_ADMINISTRATOR: Actor = { uid: 'local-administrator', email: LOCAL_ADMIN_EMAIL, emailVerified: true };

/** A record of the local stack's administrator, with an id of its own, as the app holds it once signed in. */
export function localAdministratorUser(): AppUser {
  return new AppUser({
    id: randomUUID(),
    email: LOCAL_ADMIN_EMAIL,
    login: 'admin',
    userType: UserType.superAdmin,
    tokens: [],
    isEmailConfirmed: true,
    isNotificationOn: false,
  });
}

let clientCount = 0;
const clients: FirebaseApp[] = [];
const adminApps = new Map<string, App>();

/** A Firestore client of its own, signed in as the actor, or signed out for null. */
export function firestoreAs(actor: Actor | null, projectId: string = ports.projectId): Firestore {
  clientCount += 1;
  const app = initializeApp({ apiKey: 'local-stack-api-key', projectId, appId: `1:0:web:actor-${clientCount}` }, `actor-${clientCount}`);
  clients.push(app);
  const firestore = getFirestore(app);
  connectFirestoreEmulator(
    firestore,
    ports.host,
    ports.firestore,
    actor === null
      ? undefined
      : { mockUserToken: { sub: actor.uid, email: actor.email, email_verified: actor.emailVerified ?? false } },
  );
  return firestore;
}

/** A value as the store's REST interface takes it; a bigint is an integer beyond what a JS number holds. */
export type RestValue = string | number | bigint | boolean | null | readonly RestValue[] | { readonly [key: string]: RestValue };

function restValue(value: RestValue): object {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'bigint') return { integerValue: value.toString() };
  if (typeof value === 'number') return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value as { readonly [key: string]: RestValue }) } };
}

function restFields(map: { readonly [key: string]: RestValue }): object {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, restValue(value)]));
}

const base64Url = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The unsigned ID token the emulator takes for the actor. */
function mockIdToken(actor: Actor, projectId: string): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: actor.uid,
    user_id: actor.uid,
    email: actor.email,
    email_verified: actor.emailVerified ?? false,
    firebase: { sign_in_provider: 'custom', identities: {} },
  };
  return `${base64Url({ alg: 'none', type: 'JWT' })}.${base64Url(claims)}.`;
}

/**
 * Replaces a document through the store's REST interface, as the actor: the way to
 * store what the JS SDK cannot write, such as an integer beyond 2^53. Fails with the
 * store's answer, which names PERMISSION_DENIED when the rules refuse.
 */
export async function restSet(
  actor: Actor | null,
  documentPath: string,
  document: { readonly [key: string]: RestValue },
  projectId: string = ports.projectId,
): Promise<void> {
  const url = `http://${ports.host}:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/${documentPath}`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: {
      'content-type': 'application/json',
      ...(actor === null ? {} : { authorization: `Bearer ${mockIdToken(actor, projectId)}` }),
    },
    body: JSON.stringify({ fields: restFields(document) }),
  });
  if (!response.ok) throw new Error(`${documentPath}: ${response.status} ${await response.text()}`);
}

/** Server access to the project, past the rules. */
export function serverFirestore(projectId: string = ports.projectId): AdminFirestore {
  process.env.FIRESTORE_EMULATOR_HOST ??= `${ports.host}:${ports.firestore}`;
  let app = adminApps.get(projectId);
  if (app === undefined) {
    app = initializeAdminApp({ projectId }, `server-${projectId}-${process.pid}`);
    adminApps.set(projectId, app);
  }
  return getAdminFirestore(app);
}

/**
 * Stores a user document as the server would, with the index documents the client
 * writes beside it; `indexes: false` leaves them out (a document from before the indexes).
 */
export async function seedUser(
  store: AdminFirestore,
  user: AppUser,
  { indexes = true, document = user.toJson() as object }: { indexes?: boolean; document?: object } = {},
): Promise<void> {
  const batch = store.batch();
  batch.set(store.collection('users').doc(user.id), document);
  if (indexes) {
    batch.set(store.collection(USER_EMAILS).doc(emailIndexId(user.email)), { userId: user.id });
    batch.set(store.collection(USER_LOGINS).doc(user.login), { userId: user.id });
  }
  await batch.commit();
}

/** The data of every document of a collection, in id order. */
export async function storedCollection(store: AdminFirestore, name: string): Promise<Record<string, unknown>[]> {
  return (await store.collection(name).get()).docs.map((document) => document.data());
}

/** Closes every client and server app made here; call it in afterAll so jest can exit. */
export async function closeActors(): Promise<void> {
  const apps = clients.splice(0);
  await Promise.all(
    apps.map(async (app) => {
      await terminate(getFirestore(app)).catch(() => undefined);
      await deleteApp(app);
    }),
  );
  const servers = [...adminApps.values()];
  adminApps.clear();
  await Promise.all(servers.map((app) => deleteAdminApp(app)));
}
