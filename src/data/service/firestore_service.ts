import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getDocsFromServer,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';

import { DecodeError, requireString, requireStringList, type DocumentMap } from '../model/document_reader';
import { HistoryEntity } from '../model/history_entity/history_entity';
import { Signal } from '../model/signal/signal';
import { DocumentNotFoundError, InvalidDocumentIdError, StoreUnavailableError } from '../model/store_failures';
import { AppUser, type AppUserDocument } from '../model/user/app_user';
import type { CancelListener } from '../../kit/feed';
import type { SignalChange } from '../model/signal_trace/signal_change';
import type { WithdrawnSignal } from '../model/signal_trace/withdrawn_signal';
import { watchSignalChanges, watchWithdrawnSignals, writeSignalWithChange, writeWithdrawal } from './signal_trace_store';

const SIGNALS = 'signals';
const HISTORY = 'history';
const USERS = 'users';
/** Index of the registered addresses: id `emailIndexId(address)`, holding `UserIndexDocument`. */
export const USER_EMAILS = 'userEmails';
/** Index of the logins in use: id the login itself, holding `UserIndexDocument`. */
export const USER_LOGINS = 'userLogins';
/** Most device tokens a user document holds; the document rules refuse more. */
export const MAX_DEVICE_TOKENS = 20;

/**
 * An index document names the user document it stands for and nothing else, so that
 * it may be read before sign-in: the sign-up's login check and the password reset's
 * address check read these instead of the user documents.
 */
export interface UserIndexDocument {
  userId: string;
}

/**
 * Id of an address's index document: lower case, as Firebase Authentication keeps
 * addresses, with "%", "/" and "_" escaped, since an id cannot hold "/" and the store
 * reserves ids of the form __x__. The document rules compute the same id.
 */
export function emailIndexId(email: string): string {
  return email.toLowerCase().replace(/%/g, '%25').replace(/\//g, '%2F').replace(/_/g, '%5F');
}

function usableDocumentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id);
}

/** Firebase Authentication treats addresses that differ only in letter case as one account. */
function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** User document keys that change one at a time, without rewriting the rest of the document. */
export type UserFieldChanges = Partial<
  Pick<AppUserDocument, 'isEmailConfirmed' | 'userType' | 'isNotificationOn'>
>;

/**
 * Receives what a feed cannot deliver as a list: a document that fails to decode
 * (later snapshots still arrive) or a store failure (the store ends the feed).
 */
export type FeedErrorListener = (error: unknown) => void;

/**
 * What the repositories use of the document store gateway: everything but the client
 * underneath, so a stand-in that loads the real gateway later can take its place.
 */
export type DocumentStore = Omit<FirestoreProvider, 'client'>;

function decodeAll<T>(snapshot: QuerySnapshot, decode: (data: DocumentMap) => T): T[] {
  return snapshot.docs.map((document) => decode(document.data()));
}

function isPermissionDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'permission-denied';
}

/** Gateway to Cloud Firestore: the "users", "signals" and "history" collections. */
export class FirestoreProvider {
  private readonly firestore: Firestore;

  constructor(firestore: Firestore) {
    this.firestore = firestore;
  }

  /** The client underneath, for the gateways of other collections (alerts) over the same connection. */
  get client(): Firestore {
    return this.firestore;
  }

  // Signals

  async setSignal(signal: Signal): Promise<void> {
    await setDoc(this._document(SIGNALS, signal.id), signal.toJson());
  }

  /** Deleting a missing document succeeds. */
  async deleteSignal(id: string): Promise<void> {
    await deleteDoc(this._document(SIGNALS, id));
  }

  /**
   * Fails with the first document's decoding failure, if any. Read from the server: a store
   * out of reach fails the read ("unavailable") instead of answering with what the client
   * happens to hold, which at a first start is nothing, shown as no signals at all.
   */
  async getSignals(): Promise<Signal[]> {
    let snapshot: QuerySnapshot;
    try {
      snapshot = await getDocsFromServer(this._collection(SIGNALS));
    } catch (error) {
      // The client's own text for it speaks of caches and sources, which tells a user nothing.
      if ((error as { code?: unknown }).code === 'unavailable') throw new StoreUnavailableError();
      throw error;
    }
    return decodeAll(snapshot, Signal.fromJson);
  }

  /** Delivers every signal of the collection, decoded, on every change. */
  getSignalsStream(onData: (signals: Signal[]) => void, onError: FeedErrorListener): CancelListener {
    return this._watch(SIGNALS, Signal.fromJson, onData, onError);
  }

  /** Fails with `DocumentNotFoundError` when there is no such document. */
  async getSignalByIdJson(id: string): Promise<DocumentMap> {
    const reference = this._document(SIGNALS, id);
    const snapshot = await getDoc(reference);
    const data = snapshot.data();
    if (data === undefined) throw new DocumentNotFoundError(reference.path);
    return data;
  }

  /** Stores the map unchanged under its "id"; without an "id" the store picks a new id. */
  async setSignalFromJson(json: DocumentMap): Promise<void> {
    await setDoc(this._documentFor(SIGNALS, json), json);
  }

  /** The signal map under its "id" and, when given, the change entry it names, in one batch. */
  async setSignalWithChange(signal: DocumentMap & { id: string }, change: SignalChange | null): Promise<void> {
    this._document(SIGNALS, signal.id);
    await writeSignalWithChange(this.firestore, signal, change);
  }

  /** Deletes the signal and the named history entries and stores its tombstone, in one batch. */
  async withdrawSignal(tombstone: WithdrawnSignal, historyIds: ReadonlyArray<string>): Promise<void> {
    this._document(SIGNALS, tombstone.id);
    await writeWithdrawal(this.firestore, tombstone, historyIds);
  }

  getSignalChangesStream(onData: (changes: SignalChange[]) => void, onError: FeedErrorListener): CancelListener {
    return watchSignalChanges(this.firestore, onData, onError);
  }

  getWithdrawnSignalsStream(onData: (signals: WithdrawnSignal[]) => void, onError: FeedErrorListener): CancelListener {
    return watchWithdrawnSignals(this.firestore, onData, onError);
  }

  // History

  async getHistory(): Promise<HistoryEntity[]> {
    return decodeAll(await getDocs(this._collection(HISTORY)), HistoryEntity.fromJson);
  }

  /** The stored maps as they are, including keys the records do not know. */
  async getHistoryJson(): Promise<DocumentMap[]> {
    return decodeAll(await getDocs(this._collection(HISTORY)), (data) => data);
  }

  /** Delivers every history entry of the collection, decoded, on every change. */
  getHistoryStream(
    onData: (entries: HistoryEntity[]) => void,
    onError: FeedErrorListener,
  ): CancelListener {
    return this._watch(HISTORY, HistoryEntity.fromJson, onData, onError);
  }

  /** Stores the map unchanged under its "id"; without an "id" the store picks a new id. */
  async setHistoryItemFromJson(json: DocumentMap): Promise<void> {
    await setDoc(this._documentFor(HISTORY, json), json);
  }

  /**
   * Stores the signal map and the history maps, each unchanged under its "id", in one batch:
   * all of them or, on any failure, none. A batch holds at most 500 writes.
   */
  async setSignalWithHistoryFromJson(signal: DocumentMap, history: ReadonlyArray<DocumentMap>): Promise<void> {
    const batch = writeBatch(this.firestore);
    batch.set(this._documentFor(SIGNALS, signal), signal);
    for (const entry of history) batch.set(this._documentFor(HISTORY, entry), entry);
    await batch.commit();
  }

  async deleteHistoryItem(entry: HistoryEntity): Promise<void> {
    await deleteDoc(this._document(HISTORY, entry.id));
  }

  // Users

  /**
   * Writes the whole user document together with its two index documents, in one
   * batch: the rules accept a new user document only with indexes that name it, and
   * refuse an index that already names another user (a login or address taken).
   */
  async setUser(user: AppUser): Promise<void> {
    const batch = writeBatch(this.firestore);
    const index: UserIndexDocument = { userId: user.id };
    batch.set(this._document(USERS, user.id), user.toJson());
    batch.set(this._document(USER_EMAILS, emailIndexId(user.email)), index);
    batch.set(this._document(USER_LOGINS, user.login), index);
    await batch.commit();
  }

  /**
   * The user document registered for this address in any letter case, or null. Found
   * through the address index: the rules let a query prove only what its filters say,
   * and an equality filter on "email" cannot match every letter case.
   */
  async getUserByEmail(email: string): Promise<AppUser | null> {
    const userId = await this._indexedUserId(USER_EMAILS, emailIndexId(email));
    if (userId === null) return null;
    const data = (await getDoc(this._document(USERS, userId))).data();
    if (data === undefined) return null;
    const user = AppUser.fromJson(data);
    return sameAddress(user.email, email) ? user : null;
  }

  /** Whether a user document is registered for this address in any letter case; needs no sign-in. */
  async isEmailRegistered(email: string): Promise<boolean> {
    return (await this._indexedUserId(USER_EMAILS, emailIndexId(email))) !== null;
  }

  /**
   * Deletes every user document with exactly this address, one after another, each in
   * one batch with the index documents that name it; a failure leaves the ones not
   * yet reached in place.
   */
  async deleteUserByEmail(email: string): Promise<void> {
    const snapshot = await getDocs(query(this._collection(USERS), where('email', '==', email)));
    for (const document of snapshot.docs) {
      const batch = writeBatch(this.firestore);
      batch.delete(this._document(USERS, document.id));
      const login: unknown = document.get('login');
      const indexes: [string, string][] = [[USER_EMAILS, emailIndexId(email)]];
      if (typeof login === 'string') indexes.push([USER_LOGINS, login]);
      for (const [name, id] of indexes) {
        if ((await this._indexedUserId(name, id)) === document.id) batch.delete(this._document(name, id));
      }
      await batch.commit();
    }
  }

  // The field-level writes below change one key in the store itself, so writers that
  // overlap (two operations, two devices) never undo each other's change. Each fails
  // when the document is gone, instead of recreating it (the rules refuse the update).

  /**
   * Appends the token to "tokens" unless the list already holds it. A full list gives
   * up its oldest tokens, most likely of devices long gone, instead of locking the
   * user out of a new device. While there is room the store appends the token itself,
   * so a write of another key at the same moment (the role refresh at sign-in) neither
   * undoes it nor makes it fail; only a full list is read and rewritten in a
   * transaction, which the store runs again when another device wrote in between.
   */
  async addUserToken(userId: string, token: string): Promise<void> {
    const reference = this._document(USERS, userId);
    const stored = (await getDoc(reference)).data();
    if (stored === undefined) throw new DocumentNotFoundError(reference.path);
    const tokens = requireStringList(stored, 'tokens');
    if (tokens.includes(token)) return;
    if (tokens.length < MAX_DEVICE_TOKENS) {
      try {
        await updateDoc(reference, { tokens: arrayUnion(token) });
        return;
      } catch (error) {
        // Another device filled the list in between: the rules refuse a 21st token.
        if (!isPermissionDenied(error)) throw error;
      }
    }
    await runTransaction(this.firestore, async (transaction) => {
      const current = (await transaction.get(reference)).data();
      if (current === undefined) throw new DocumentNotFoundError(reference.path);
      const list = requireStringList(current, 'tokens');
      if (list.includes(token)) return;
      transaction.update(reference, { tokens: [...list, token].slice(-MAX_DEVICE_TOKENS) });
    });
  }

  /** Removes the token from "tokens"; the others stay in their order. */
  async removeUserToken(userId: string, token: string): Promise<void> {
    await updateDoc(this._document(USERS, userId), { tokens: arrayRemove(token) });
  }

  /** Sets the given keys and leaves every other key as stored; no keys, no write. */
  async updateUserFields(userId: string, fields: UserFieldChanges): Promise<void> {
    const changes = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    if (Object.keys(changes).length === 0) return;
    await updateDoc(this._document(USERS, userId), changes);
  }

  /**
   * True when no user holds exactly (case-sensitively) this login; needs no sign-in.
   * Fails with `InvalidDocumentIdError` for a text that no login index could hold.
   */
  async checkIfLoginIsUnique(login: string): Promise<boolean> {
    return !(await getDoc(this._document(USER_LOGINS, login))).exists();
  }

  private _collection(name: string): CollectionReference {
    return collection(this.firestore, name);
  }

  private _document(name: string, id: string): DocumentReference {
    if (!usableDocumentId(id)) throw new InvalidDocumentIdError(id);
    return doc(this.firestore, name, id);
  }

  /** The user id an index document holds; null when there is none (or none could exist under that id). */
  private async _indexedUserId(name: string, id: string): Promise<string | null> {
    if (!usableDocumentId(id)) return null;
    const data = (await getDoc(this._document(name, id))).data();
    return data === undefined ? null : requireString(data, 'userId');
  }

  private _documentFor(name: string, json: DocumentMap): DocumentReference {
    if (!Object.prototype.hasOwnProperty.call(json, 'id')) return doc(this._collection(name));
    const id = json.id;
    if (typeof id !== 'string') {
      const got = id === null ? 'null' : Array.isArray(id) ? 'a list' : typeof id;
      throw new DecodeError(`"id": expected a string, got ${got}`);
    }
    return this._document(name, id);
  }

  private _watch<T>(
    name: string,
    decode: (data: DocumentMap) => T,
    onData: (items: T[]) => void,
    onError: FeedErrorListener,
  ): CancelListener {
    return onSnapshot(
      this._collection(name),
      (snapshot) => {
        let items: T[];
        try {
          items = decodeAll(snapshot, decode);
        } catch (error) {
          onError(error);
          return;
        }
        // Outside the try: a throwing listener is not a decoding failure.
        onData(items);
      },
      onError,
    );
  }
}
