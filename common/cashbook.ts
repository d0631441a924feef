/**
 * The most cash book rows one answer carries, as a page or as a range asked for whole: a year at a
 * large academy holds hundreds of thousands, and one answer of them all took the host past 500 MiB.
 */
export const BOOK_MAX_ROWS = 10_000;
