// The about page: its texts in order.
import { Controller } from '#/core/kit/controller';

export interface AboutText {
  text: string;
  heading: boolean;
}

/** The about page's texts in order; a leading "\n" is a line break before the text. */
export const ABOUT_TEXTS: readonly AboutText[] = [
  { text: '\nPelyx钱包是一家全球领先的支付服务创新公司', heading: false },
  { text: '\n我们的使命', heading: true },
  { text: '通过领先的科技和卓越的运营，提供数字化时代的支付处理和账户结算服务，保护客户数据资产安全，持续为客户创造更多价值。', heading: false },
  { text: '\n我们的愿景', heading: true },
  { text: '科技改变支付、支付连接场景、场景沉淀数据、数据创造价值.', heading: false },
  {
    text: '\nPelyx钱包已全面应用云原生技术，并在业内率先构建数字化运营平台，以人工智能、数据技术、区块链等时代前沿技术为基础，建立并发展起核心的交易能力、运营能力和风控能力。目前，Pelyx支付交易系统稳定性达到99.995%.',
    heading: false,
  },
  { text: '\n以卓越的运营模式,人性化的关怀服务,为客户创建一个便捷、安全、可靠地支付环境。', heading: false },
];

export class AboutOurState {}

export class AboutOurLogic extends Controller {
  readonly state = new AboutOurState();
  readonly texts = ABOUT_TEXTS;
}
