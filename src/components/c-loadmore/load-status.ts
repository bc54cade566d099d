/** Footer state of a paged list. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
