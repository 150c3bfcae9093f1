/** The store's own error. */
export class KestruneException extends Error {
  /** Text of a document (or changes) that JSON cannot carry. */
  static readonly invalidData = 'data contains invalid data types';
  /** Text of a query or record that holds a value the file format cannot carry. */
  static readonly invalidQuery = 'query contains invalid data types';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KestruneException';
  }

  override toString(): string {
    return `KestruneException: ${this.message}`;
  }
}
