// The rows of a paged list go in blocks: appending a page redraws only the last block,
// and the browser skips the blocks out of sight, however long the list.

/** Rows of a paged list go in blocks of this many, one page's worth. */
export const ROW_BLOCK = 20;

/** The list cut into consecutive blocks of `size`, the last one possibly shorter. */
export function inBlocks<T>(list: readonly T[], size: number): T[][] {
  const blocks: T[][] = [];
  for (let i = 0; i < list.length; i += size) blocks.push(list.slice(i, i + size));
  return blocks;
}

/** `make` run once per record: a drawn block keeps its texts while later pages come. */
export function oncePer<T extends object, R>(make: (record: T) => R): (record: T) => R {
  const made = new WeakMap<T, R>();
  return (record) => {
    let value = made.get(record);
    if (value === undefined) {
      value = make(record);
      made.set(record, value);
    }
    return value;
  };
}
