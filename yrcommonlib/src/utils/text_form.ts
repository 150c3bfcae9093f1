/**
 * The printable text of a value, as log lines, cache keys and failure toasts show it:
 * absent → "null", a text unchanged, numbers in decimal, booleans "true"/"false",
 * maps as "{key: value, …}" in their order, lists as "[a, b]".
 * A value with its own `toTextForm()` (a multipart form, an error) prints through it;
 * an `Error` prints through its `toString()`.
 */
export interface TextFormable {
  toTextForm(): string;
}

function isTextFormable(value: object): value is TextFormable {
  return typeof (value as Partial<TextFormable>).toTextForm === 'function';
}

export function textForm(value: unknown): string {
  return write(value, new Set());
}

function write(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'function':
      return `Closure: ${(value as { name?: string }).name || 'anonymous'}`;
    case 'symbol':
      return value.toString();
    default:
      break;
  }
  const obj = value as object;
  if (isTextFormable(obj)) return obj.toTextForm();
  if (obj instanceof Error) return obj.toString();
  if (obj instanceof Date) return obj.toISOString();
  if (seen.has(obj)) return '...';
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return `[${obj.map((item) => write(item, seen)).join(', ')}]`;
    if (obj instanceof Map) {
      return `{${[...obj.entries()].map(([k, v]) => `${write(k, seen)}: ${write(v, seen)}`).join(', ')}}`;
    }
    return `{${Object.entries(obj)
      .map(([k, v]) => `${k}: ${write(v, seen)}`)
      .join(', ')}}`;
  } finally {
    seen.delete(obj);
  }
}
