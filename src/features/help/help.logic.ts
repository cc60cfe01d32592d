// The help centre: its pages and the one on show.
import { makeAutoObservable } from 'mobx';
import { Controller } from '#/core/kit/controller';

/** The help centre's pages, one picture each, in swipe order. */
export const HELP_PICTURES = [
  'assets/images/teach_buy_coin.webp',
  'assets/images/teach_sale_coin.webp',
  'assets/images/teach_pay_out.webp',
  'assets/images/teach_auth.webp',
] as const;

export class helpState {
  /** The page on show. */
  page = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setPage(page: number): void {
    this.page = page;
  }
}

export class helpLogic extends Controller {
  readonly state = new helpState();
  readonly pictures: readonly string[] = HELP_PICTURES;

  /** The pager settled on a page; positions past either end stay on the last valid one. */
  onPageChanged(page: number): void {
    this.state.setPage(Math.min(Math.max(0, Math.round(page)), this.pictures.length - 1));
  }
}
