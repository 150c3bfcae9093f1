/**
 * The call stack of the caller as text, one frame a line, for error lines in the console. The
 * frame of this function itself is left out; empty where the engine gives no stack.
 */
export function callStack(): string {
  const lines = (new Error('call stack').stack ?? '').split('\n');
  // The first line is the error's own text, the second this function's frame.
  return lines.slice(2).join('\n');
}
