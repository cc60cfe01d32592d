// Design-unit scaling for a 375-unit-wide screen.
import { platform, type ScreenMetrics } from '#/core/ports';

/** Screen metrics and scaling to a design width (375 units, set at start-up). */
export class ScreenUtil {
  private static _instance: ScreenUtil | null = null;
  static designWidth = 375;

  screenWidth = 0;
  screenHeight = 0;
  pixelRatio = 0;
  statusBarHeight = 0;
  bottomBarHeight = 0;
  private last: ScreenMetrics | null = null;

  /** The process's instance, refreshed from the current window metrics. */
  static getInstance(): ScreenUtil {
    const s = (this._instance ??= new ScreenUtil());
    s.refresh();
    return s;
  }

  static reset(): void {
    this._instance = null;
    this.designWidth = 375;
  }

  private refresh(): void {
    let m: ScreenMetrics;
    try {
      m = platform().screen.metrics();
    } catch {
      return; // no platform yet: keep the zero metrics, sizes stay unscaled
    }
    const l = this.last;
    if (l && l.width === m.width && l.height === m.height && l.pixelRatio === m.pixelRatio &&
        l.topInset === m.topInset && l.bottomInset === m.bottomInset) return;
    this.last = m;
    this.screenWidth = m.width;
    this.screenHeight = m.height;
    this.pixelRatio = m.pixelRatio;
    this.statusBarHeight = m.topInset;
    this.bottomBarHeight = m.bottomInset;
  }
}

/** A size in design units to logical pixels. */
export function dp(n: number): number {
  const s = ScreenUtil.getInstance();
  return s.screenWidth === 0 ? n : (n * s.screenWidth) / ScreenUtil.designWidth;
}

/** A text size: scales with the screen width like other sizes, ignoring the system text size. */
export function sp(n: number): number {
  const s = ScreenUtil.getInstance();
  return s.pixelRatio === 0 ? n : (n * s.screenWidth) / ScreenUtil.designWidth;
}
