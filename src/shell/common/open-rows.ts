// The rows whose strip of controls ("编辑", "删除") is open, by position in their list. Several may
// be open at once; each opens and closes by itself.

/** After the row at `removed` has gone from the list: its strip goes with it, and the open strips
 *  of the rows below move up one place with their rows. */
export function dropOpenRow(open: Set<number>, removed: number): void {
  const kept = [...open].filter((at) => at !== removed).map((at) => (at > removed ? at - 1 : at));
  open.clear();
  kept.forEach((at) => open.add(at));
}
