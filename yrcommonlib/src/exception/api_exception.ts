/** An error that a service reports: its error number (or an application code) and its message. */
export class ApiException extends Error {
  readonly code: number | null;
  override readonly message: string;
  /** The message exactly as the service gave it, null when it gave none. */
  readonly rawMessage: string | null;

  constructor(code: number | null | undefined, message: string | null | undefined) {
    super(message ?? 'null');
    this.name = 'ApiException';
    this.code = code ?? null;
    this.rawMessage = message ?? null;
    this.message = message ?? 'null';
    Object.setPrototypeOf(this, ApiException.prototype);
  }

  /** The message directly followed by the code in parentheses: "内部错误：数据为空(1000)". */
  override toString(): string {
    return `${this.rawMessage ?? 'null'}(${this.code ?? 'null'})`;
  }

  toTextForm(): string {
    return this.toString();
  }
}
