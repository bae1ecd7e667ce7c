/** A tab and a page path relative to it (optionally with "?query"); a tab below 0 is a standalone page. */
export class WebTarget {
  constructor(
    readonly tab: number,
    readonly page: string,
  ) {}

  /** A standalone target always names a page; a tab target only with a path. */
  get hasPage(): boolean {
    return this.tab < 0 || this.page !== '';
  }
}
