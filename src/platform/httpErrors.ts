// The HTTP seam's failures, one set of classes for the in-memory and the browser builds.

/** The transport failed: no answer was received. */
export class NetworkError extends Error {
  constructor(message = 'Network request failed') {
    super(message);
    this.name = 'NetworkError';
  }
}

/** The file of an upload could not be read; not a network failure. */
export class UploadFileError extends Error {
  constructor() {
    super('Upload file unavailable');
    this.name = 'UploadFileError';
  }
}

/** An upload got no answer within its time-out: a network failure of its own kind. */
export class UploadTimeoutError extends NetworkError {
  constructor() {
    super('Upload timeout');
    this.name = 'UploadTimeoutError';
  }
}
