// Where order and message events go to reach a user's devices: one module-level sink, which the
// push role installs while the platform runs; without it events are dropped.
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
