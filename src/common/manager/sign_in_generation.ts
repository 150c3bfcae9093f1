/**
 * Counts the changes of the signed-in account: every sign-in and sign-out moves it on. A request
 * notes the count when it begins; when the count has moved by the time its answer is there, the
 * answer belongs to an account that is no longer the signed-in one: it is not cached, and an
 * answer of the template service (where the account's token goes) is not delivered either.
 */
let generation = 0;

export const SignInGeneration = Object.freeze({
  /** The count now; a request keeps it from its start. */
  get current(): number {
    return generation;
  },

  /** A sign-in or sign-out changes the account: answers of requests begun before it are stale. */
  advance(): void {
    generation++;
  },

  /** Whether the account changed since `begun` was taken. */
  movedSince(begun: number): boolean {
    return generation !== begun;
  },
});
