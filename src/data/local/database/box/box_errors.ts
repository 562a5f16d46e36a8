/** A frame that passed its checksum but does not hold a readable key or value. */
export class BoxDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxDecodeError';
  }
}

/** A value that has no stored form, or a record that its table cannot write. */
export class BoxEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxEncodeError';
  }
}

export class BoxClosedError extends Error {
  constructor(readonly boxName: string) {
    super(`The box "${boxName}" is closed.`);
    this.name = 'BoxClosedError';
  }
}
