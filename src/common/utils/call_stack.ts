/** The current call stack as text (without this helper's own frame), for error lines. */
export function callStackText(): string {
  return (new Error('call stack').stack ?? '').split('\n').slice(2).join('\n');
}
