// An order's status in words for one party, and whose move it is: the detail and the lists say it alike.
import { isCancelled, ORDER } from './order-states';

/** How a status reads to the eye: waiting on the viewer, on the other party, done, cancelled or paused. */
export type StatusTone = 'you' | 'other' | 'done' | 'cancelled' | 'paused';

export interface Status {
  word: string;
  tone: StatusTone;
}

/** The status in words for this viewer. */
export function orderStatus(state: number, buyer: boolean): Status {
  const you = (word: string): Status => ({ word, tone: 'you' });
  const other = (word: string): Status => ({ word, tone: 'other' });
  if (state === ORDER.created) return buyer ? other('待卖家确认') : you('待你确认');
  if (state === ORDER.confirmed) return buyer ? you('待你付款') : other('待买家付款');
  if (state === ORDER.paid) return buyer ? other('待卖家放币') : you('待你放币');
  if (state === ORDER.released) return { word: '已完成', tone: 'done' };
  if (isCancelled(state)) return { word: '已取消', tone: 'cancelled' };
  if (state === ORDER.paused) return { word: '已暂停', tone: 'paused' };
  return other('进行中');
}
