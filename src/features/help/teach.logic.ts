// The tutorial: its entries and which are expanded.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { StateRecord } from '#/core/kit/state';

/** One tutorial entry; its body shows only while it is expanded. */
export class TeachData extends StateRecord {
  expanded = true;

  constructor(
    readonly title: string,
    readonly body: string,
  ) {
    super();
    makeObservable(this, { expanded: observable, toggle: action });
  }

  toggle(): void {
    this.expanded = !this.expanded;
  }
}

export class TeachController extends Controller {
  readonly data: readonly TeachData[] = [
    new TeachData('拓展全球市场', '支援主流加密货币，交易不收任何机构监管，让您的市场横跨全球。'),
    new TeachData('高效率高获利', '数字货币秒到账，免除繁杂的交易程序，提升您的工作效率及获利'),
  ];
}
