/** A new list of f(i, list[i]) for each index, in order. */
export function mapIndexItem<E, T>(list: readonly E[], f: (index: number, item: E) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) out.push(f(i, list[i]));
  return out;
}
