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

  constructor(
    private readonly sls3: (event: string, a: string, b: string) => void,
    private readonly animateTo: (page: number) => void,
  ) {
    makeObservable(this, { currentPage: observable, pageChanged: action, onNextClick: action });
  }

  /** The page view's current page changed (by a swipe or the continue button). */
  pageChanged(i: number): void {
    if (i === this.currentPage && i === this.pageIndex.get()) return;
    this.pageIndex.set(i);
    this.currentPage = i;
    this.sls3(EVENT, PAGE, String(i));
  }

  onNextClick(): void {
    const i = this.pageIndex.get();
    if (i === GUIDE_PAGES - 1) return;
    this.pageIndex.set(i + 1);
    this.animateTo(i + 1);
  }

  get continueEnabled(): boolean {
    return this.currentPage !== GUIDE_PAGES - 1;
  }
}
