// Moving through a list one item at a time, wrapping from the last item to the first and back.

/** The position after p in a list of n, the first after the last. */
export const nextPosition = (p: number, n: number): number => (p >= n - 1 ? 0 : p + 1);

/** The position before p in a list of n, the last before the first; a p beyond the end steps back from the end. */
export const previousPosition = (p: number, n: number): number => (p <= 0 ? n - 1 : Math.min(p, n) - 1);
