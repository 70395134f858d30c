/**
 * A JSON list built a slice of `items` at a time, the server answering other requests between
 * slices: years of records take seconds to read. `rows` turns one slice into its list entries.
 */
export async function jsonListInSlices<T>(
  items: readonly T[],
  size: number,
  rows: (slice: T[]) => unknown[],
): Promise<string> {
  const parts: string[] = [];
  for (let at = 0; at < items.length; at += size) {
    if (at > 0) await new Promise((resolve) => setImmediate(resolve));
    const list = rows(items.slice(at, at + size));
    if (list.length > 0) parts.push(JSON.stringify(list).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}
