import { getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import { idTokenSourceOf, type IdTokenSource } from './id_token_source';

/** The ID token source of the default app's Authentication client, the one start-up set up. */
export function appIdTokenSource(): IdTokenSource {
  return idTokenSourceOf(getAuth(getApp()));
}
