// The help centre: its pages.
import { Controller } from '#/core/kit/controller';

/** The help centre's pages, one picture each, in swipe order. */
export const HELP_PICTURES = [
  'assets/images/teach_buy_coin.webp',
  'assets/images/teach_sale_coin.webp',
  'assets/images/teach_pay_out.webp',
  'assets/images/teach_auth.webp',
] as const;

/** The help centre keeps no data: the pager itself knows its page and stops at both ends. */
export class helpState {}

export class helpLogic extends Controller {
  readonly state = new helpState();
  readonly pictures: readonly string[] = HELP_PICTURES;
}
