// Which rows of a long list are on screen: prefix sums of row heights and a binary search over
// them. Heights are measured once a row has been drawn and estimated before.

/** offsets[i] is the top of row i, offsets[count] the height of the whole list. */
export function prefixOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = (offsets[i] ?? 0) + heightOf(i);
  return offsets;
}

/**
 * The rows that meet the band [from, to) of list coordinates: `start` is the first row whose
 * bottom lies below `from`, `end` one past the last row whose top lies above `to`.
 */
export function visibleRange(
  offsets: Float64Array,
  from: number,
  to: number,
): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0 || to <= from) return { start: 0, end: 0 };
  // First row with offsets[i + 1] > from.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((offsets[mid + 1] ?? 0) > from) hi = mid;
    else lo = mid + 1;
  }
  const start = lo;
  // First row with offsets[i] >= to, at least start.
  lo = start;
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((offsets[mid] ?? 0) >= to) hi = mid;
    else lo = mid + 1;
  }
  return { start, end: lo };
}
