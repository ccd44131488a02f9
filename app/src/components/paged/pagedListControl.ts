/** What `PagedList` exposes to the page that drives it. */
export interface PagedListControl {
  endSuccess(more: boolean): void
  endError(): void
}
