// The user card's name line by verification state.
/** The user card's name line by identity state; the verified name is drawn with its badge. */
export function verificationLabel(realcheck: number | undefined, nickname: string | undefined): string {
  switch (realcheck) {
    case 0:
      return '请实名';
    case 1:
      return nickname ?? '';
    case 2:
      return '审核中';
    case 3:
      return '审核失败';
    default:
      return '请先实名';
  }
}
