import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';

import { DecodeError, type DocumentMap } from '../model/document_reader';
import { HistoryEntity } from '../model/history_entity/history_entity';
import { Signal } from '../model/signal/signal';
import { AppUser, type AppUserDocument } from '../model/user/app_user';

const SIGNALS = 'signals';
const HISTORY = 'history';
const USERS = 'users';

/** User document keys that change one at a time, without rewriting the rest of the document. */
export type UserFieldChanges = Partial<
  Pick<AppUserDocument, 'isEmailConfirmed' | 'userType' | 'isNotificationOn'>
>;

/** Stops a live feed: no delivery reaches its listeners afterwards. Calling it again does nothing. */
export type CancelFeed = () => void;

/**
 * Receives what a feed cannot deliver as a list: a document that fails to decode
 * (later snapshots still arrive) or a store failure (the store ends the feed).
 */
export type FeedErrorListener = (error: unknown) => void;

/** A document that was read by id does not exist. */
export class DocumentNotFoundError extends Error {
  readonly path: string;

  constructor(path: string) {
    super(`No document at "${path}"`);
    this.name = 'DocumentNotFoundError';
    this.path = path;
  }
}

/**
 * A document id that would name another place than one document of the collection:
 * the store reads "/" as a path separator.
 */
export class InvalidDocumentIdError extends Error {
  readonly id: string;

  constructor(id: string) {
    super(`Document id must not contain "/": ${id}`);
    this.name = 'InvalidDocumentIdError';
    this.id = id;
  }
}

function decodeAll<T>(snapshot: QuerySnapshot, decode: (data: DocumentMap) => T): T[] {
  return snapshot.docs.map((document) => decode(document.data()));
}

/** Gateway to Cloud Firestore: the "users", "signals" and "history" collections. */
export class FirestoreProvider {
  private readonly _firestore: Firestore;

  constructor(firestore: Firestore) {
    this._firestore = firestore;
  }

  // Signals

  async setSignal(signal: Signal): Promise<void> {
    await setDoc(this._document(SIGNALS, signal.id), signal.toJson());
  }

  /** Deleting a missing document succeeds. */
  async deleteSignal(id: string): Promise<void> {
    await deleteDoc(this._document(SIGNALS, id));
  }

  /** Fails with the first document's decoding failure, if any. */
  async getSignals(): Promise<Signal[]> {
    return decodeAll(await getDocs(this._collection(SIGNALS)), Signal.fromJson);
  }

  /** Delivers every signal of the collection, decoded, on every change. */
  getSignalsStream(onData: (signals: Signal[]) => void, onError: FeedErrorListener): CancelFeed {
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
  ): CancelFeed {
    return this._watch(HISTORY, HistoryEntity.fromJson, onData, onError);
  }

  /** Stores the map unchanged under its "id"; without an "id" the store picks a new id. */
  async setHistoryItemFromJson(json: DocumentMap): Promise<void> {
    await setDoc(this._documentFor(HISTORY, json), json);
  }

  async deleteHistoryItem(entry: HistoryEntity): Promise<void> {
    await deleteDoc(this._document(HISTORY, entry.id));
  }

  // Users

  async setUser(user: AppUser): Promise<void> {
    await setDoc(this._document(USERS, user.id), user.toJson());
  }

  /** The first user the store returns for this exact (case-sensitive) address, or null. */
  async getUserByEmail(email: string): Promise<AppUser | null> {
    const snapshot = await getDocs(
      query(this._collection(USERS), where('email', '==', email), limit(1)),
    );
    const first = snapshot.docs[0];
    return first === undefined ? null : AppUser.fromJson(first.data());
  }

  /**
   * Deletes every user document with this address, one after another; a failure
   * leaves the ones not yet reached in place.
   */
  async deleteUserByEmail(email: string): Promise<void> {
    const snapshot = await getDocs(query(this._collection(USERS), where('email', '==', email)));
    for (const document of snapshot.docs) {
      await deleteDoc(this._document(USERS, document.id));
    }
  }

  /** Every user document holding exactly this (case-sensitive) login. */
  async getUsersByLogin(login: string): Promise<AppUser[]> {
    const snapshot = await getDocs(query(this._collection(USERS), where('login', '==', login)));
    return decodeAll(snapshot, AppUser.fromJson);
  }

  // The field-level writes below change one key in the store itself, so writers that
  // overlap (two operations, two devices) never undo each other's change. Each fails
  // with the store's "not-found" when the document is gone, instead of recreating it.

  /** Appends the token to "tokens" unless the list already holds it. */
  async addUserToken(userId: string, token: string): Promise<void> {
    await updateDoc(this._document(USERS, userId), { tokens: arrayUnion(token) });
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

  /** True when no user document holds exactly this login. */
  async checkIfLoginIsUnique(login: string): Promise<boolean> {
    const snapshot = await getDocs(
      query(this._collection(USERS), where('login', '==', login), limit(1)),
    );
    return snapshot.empty;
  }

  private _collection(name: string): CollectionReference {
    return collection(this._firestore, name);
  }

  private _document(name: string, id: string): DocumentReference {
    if (id.includes('/')) throw new InvalidDocumentIdError(id);
    return doc(this._firestore, name, id);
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
  ): CancelFeed {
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
