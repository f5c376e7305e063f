// The document store gateway's own failures. They live apart from the gateway, which loads the
// store client, so that the layers above can tell them apart by class without loading it.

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
 * A text that cannot be a document id: empty, "." or "..", of the reserved form __x__,
 * or holding "/", which the store reads as a path separator and which would name
 * another place than one document of the collection.
 */
export class InvalidDocumentIdError extends Error {
  readonly id: string;

  constructor(id: string) {
    super(`Not a usable document id: ${JSON.stringify(id)}`);
    this.name = 'InvalidDocumentIdError';
    this.id = id;
  }
}

/** The store could not be reached for a read that must come from it. */
export class StoreUnavailableError extends Error {
  readonly code = 'unavailable';

  constructor() {
    super('No connection to the server; the signals could not be loaded');
    this.name = 'StoreUnavailableError';
  }
}
