// Keys for lists the server may reorder, grow or shrink: each item keeps its element while it
// stays in the list. An identity that appears twice gets one key per appearance.
export function keysByIdentity<T>(items: readonly T[], identity: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = identity(item);
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    return repeat === 0 ? id : `${id}#${repeat}`;
  });
}
