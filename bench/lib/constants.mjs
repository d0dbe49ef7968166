// Figures the benchmark shares with the back-end it drives.

/** Rows in one page of a history list (the server's PAGE_SIZE). */
export const PAGE_SIZE_ROWS = 10;
