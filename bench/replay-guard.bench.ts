// The envelope's replay guard: the cost of admitting one request id while 100,000 ids are held
// against the cost while 1,000 are, in one run. Admission is meant to be O(1), so the ratio
// stays near 1 (scanning every held id made it grow with the count).
import { ReplayGuard } from '../server/roles/api';
import { medianOf } from './timing';

function guardHolding(count: number): () => void {
  let t = 0;
  const guard = new ReplayGuard(() => t);
  for (let i = 0; i < count; i++) guard.admit(`held-${i}`);
  let n = 0;
  // Time passes slowly, so nearly every held id stays live.
  return () => {
    t += 0.001;
    guard.admit(`new-${count}-${n++}`);
  };
}

export default async function run(): Promise<void> {
  const [small, large] = medianOf([guardHolding(1000), guardHolding(100_000)], 100, 7);
  console.log(`replay guard admit: 1,000 held / 100,000 held = ${(small! / large!).toFixed(2)}  (${Math.round(small!)} vs ${Math.round(large!)} ids/s)`);
}
