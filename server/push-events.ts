// Where order events go to reach a user's phone. The push channel installs its sink; until
// then events are dropped.
export type PushSink = (userId: number, payload: Record<string, unknown>) => void;

let sink: PushSink = () => {};

export function setPushSink(s: PushSink): void {
  sink = s;
}

export function pushToUser(userId: number, payload: Record<string, unknown>): void {
  sink(userId, payload);
}

export type OrderEvent = 'neworder' | 'state' | 'pushagain';

const TEXT: Record<OrderEvent, string> = {
  neworder: '您有新的订单，请及时处理',
  state: '订单状态已更新',
  pushagain: '对方提醒您处理订单',
};

/**
 * The message layout the app reads: the order id sits in `extras`, under the extra entry as
 * JSON text, whose `payload` is JSON text again.
 */
export function orderPayload(orderId: number, event: OrderEvent, state: number): Record<string, unknown> {
  const inner = JSON.stringify({ id: String(orderId), type: event, state });
  return {
    title: 'PLK',
    message: TEXT[event],
    extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ payload: inner }) },
  };
}
