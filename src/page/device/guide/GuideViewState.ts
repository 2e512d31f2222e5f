// The guide frame's state: the current page, the continue button and the usage events.
import { action, makeObservable, observable } from 'mobx';
import type { IObservableValue } from 'mobx';

export const GUIDE_PAGES = 3;
const EVENT = 'lumbuds_connect';
const PAGE = 'in_guide_page';

export class GuideViewState {
  /** Drives the page dots. */
  readonly pageIndex: IObservableValue<number> = observable.box(0);
  /** Drives the continue button. */
  currentPage = 0;
  /** The page that continue's slide goes to, until the pager reaches it. */
  private _slideTo: number | null = null;

  constructor(
    private readonly sls3: (event: string, a: string, b: string) => void,
    private readonly animateTo: (page: number) => void,
  ) {
    makeObservable(this, { currentPage: observable, pageChanged: action, onNextClick: action });
  }

  /**
   * The page view's rounded position, reported as it scrolls (by a swipe or the continue button's slide).
   * Only a change of page counts: a slide started by continue reports the old page until its middle,
   * which must not pull the dots back.
   */
  pageChanged(i: number): void {
    if (i === this.currentPage) return;
    // while continue's slide runs, the dots stay on the page it goes to
    if (this._slideTo === i) this._slideTo = null;
    if (this._slideTo === null) this.pageIndex.set(i);
    this.currentPage = i;
    this.sls3(EVENT, PAGE, String(i));
  }

  /** The pager scrolled to `offset` of pages `width` wide: its current page is the nearest one. */
  pagerScrolled(offset: number, width: number): void {
    if (width > 0) this.pageChanged(Math.round(offset / width));
  }

  onNextClick(): void {
    const i = this.pageIndex.get();
    if (i === GUIDE_PAGES - 1) return;
    this.pageIndex.set(i + 1);
    this._slideTo = i + 1;
    this.animateTo(i + 1);
  }

  get continueEnabled(): boolean {
    return this.currentPage !== GUIDE_PAGES - 1;
  }
}
