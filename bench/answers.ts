// Realistic API answers for the measures: order lists, mostly Chinese text, as the order
// and market screens receive every 30 seconds. Portable (runs inside the Hermes VM too).

const utf8 = new TextEncoder();

const NAMES = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄强'];
const BANKS = ['中国工商银行', '中国建设银行', '招商银行', '中国农业银行'];
const PAYTYPES = ['银行', '微信', '支付宝', '数字人民币'];

/** An order-list answer whose JSON text has at least `bytes` UTF-8 bytes, mostly Chinese. */
export function orderListAnswer(bytes: number): { code: number; msg: string; data: unknown } {
  const list: Record<string, unknown>[] = [];
  const answer = { code: 1, msg: '成功', data: { total: 0, list } };
  for (let i = 0; utf8.encode(JSON.stringify(answer)).length < bytes; i++) {
    list.push({
      orderid: `P${20261220000000 + i * 7919}`,
      sellername: NAMES[i % NAMES.length],
      buyername: NAMES[(i + 3) % NAMES.length],
      paytype: PAYTYPES[i % PAYTYPES.length],
      bankname: BANKS[i % BANKS.length],
      amount: 1000 + ((i * 137) % 9000),
      price: 1.02,
      status: [1, 2, 3, 4, 7][i % 5],
      createtime: 1_797_000_000_000 + i * 61_000,
      remark: '请在十五分钟内完成付款，付款时请勿备注任何与交易无关的信息，谢谢合作',
    });
    answer.data.total = list.length;
  }
  return answer;
}

/** A market-list answer of at least `bytes` UTF-8 bytes, mostly ASCII: ids, addresses, numbers. */
export function listingListAnswer(bytes: number): { code: number; msg: string; data: unknown } {
  const pageData: Record<string, unknown>[] = [];
  const answer = { code: 1, msg: 'success', data: { next: 0, pageData } };
  for (let i = 0; utf8.encode(JSON.stringify(answer)).length < bytes; i++) {
    pageData.push({
      id: 90_000 + i,
      header: `https://files.example.net/avatars/${(i * 2654435761) >>> 0}.jpg`,
      nickname: `trader${1000 + i}`,
      amount: 500 + ((i * 37) % 4500),
      nowamount: 250 + ((i * 53) % 4000),
      issplit: i % 2,
      paytypes: i % 3 === 0 ? '银行 微信' : '银行 支付宝',
      state: 1,
      createtime: 1_797_000_000_000 + i * 47_000,
      orderid: `S${20261220000000 + i * 104729}`,
    });
    answer.data.next = 90_000 + i;
  }
  return answer;
}
