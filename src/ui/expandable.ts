// One row open at a time: tapping a row opens it and closes any other;
// tapping the open row closes it.

export type RowKey = string | number

/** The row that is open after a tap on `tapped`, when `open` was open before (null: none). */
export function nextOpen(open: RowKey | null, tapped: RowKey): RowKey | null {
  return open !== null && String(open) === String(tapped) ? null : tapped
}
