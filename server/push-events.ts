// Where order and message events go to reach a user's devices: one module-level sink, which the
// push role installs while the platform runs; without it events are dropped. Payloads are flat
// here: the push channel nests them as the app reads them.
export type PushSink = (userId: number, payload: Record<string, unknown>) => void;

const NO_SINK: PushSink = () => {};
let sink: PushSink = NO_SINK;

/** Installs the sink (the push role at start); null puts the no-op back. */
export function setPushSink(s: PushSink | null): void {
  sink = s ?? NO_SINK;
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

/** An order event: the notification's texts, and the order id (as text), event and state inside. */
export function orderPayload(orderId: number, event: OrderEvent, state: number): Record<string, unknown> {
  return { title: 'PLK', message: TEXT[event], id: String(orderId), type: event, state };
}
