/** Goods per page on the home feed, the listing and search. */
export const PAGE_SIZE = 10;
