import { maskSecrets } from './mask';
import { textForm } from './text_form';

/** The tagged console logger: one line "tag: message" per call, known secret values masked. */
export class TLog {
  /** Lines are written while the level allows them; 0 writes everything. */
  static level = 0;

  static v(tag: unknown, message: unknown): void {
    if (TLog.level <= 0) TLog.write(tag, message);
  }

  static w(tag: unknown, message: unknown): void {
    if (TLog.level <= 2) TLog.write(tag, message);
  }

  static e(tag: unknown, message: unknown): void {
    if (TLog.level <= 3) TLog.write(tag, message);
  }

  private static write(tag: unknown, message: unknown): void {
    console.log(maskSecrets(`${textForm(tag)}: ${textForm(message)}`));
  }
}
