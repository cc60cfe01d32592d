import { makeAutoObservable } from 'mobx';
import { RemoteConfig, type ConfigMap } from '#/core/discovery/remote-config';
import { Controller } from '#/core/kit/controller';
import { navigator } from '#/core/kit/navigation';
import { requestStoragePermission } from '#/core/kit/permission-check';
import { Tools } from '#/core/kit/tools';
import { platform } from '#/core/ports';

/** One tab of the bottom bar. */
export interface TabSpec {
  title: string;
  icon: string;
}

export const TABS: readonly TabSpec[] = [
  { title: '首页', icon: 'assets/images/bottom_home.png' },
  { title: '订单', icon: 'assets/images/bottom_order.png' },
  { title: '收付款', icon: 'assets/images/bottom_pay.png' },
  { title: '我的', icon: 'assets/images/bottom_mine.png' },
];

export const STORAGE_REFUSED = '请打开存储权限，存储权限，存储权限！！！';

/** Keeps the page position; a page is built the first time it is shown and kept afterwards. */
export class PageController {
  page: number;
  readonly built = new Set<number>();

  constructor(initialPage = 0) {
    this.page = initialPage;
    this.built.add(initialPage);
    makeAutoObservable(this);
  }

  jumpTo(page: number): void {
    this.page = page;
    this.built.add(page);
  }
}

export class IndexState {
  readonly tabTitles: readonly string[] = TABS.map((t) => t.title);
  currentIndex = 0;
  readonly pageController = new PageController(0);

  constructor() {
    makeAutoObservable(this, { tabTitles: false, pageController: false });
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }
}

export class IndexLogic extends Controller {
  readonly state = new IndexState();

  /** Shows the page at once (the shell does not animate) and marks its tab. */
  jumpToPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TABS.length) return;
    this.state.pageController.jumpTo(index);
    this.state.setCurrentIndex(index);
  }

  /**
   * Hands the platform's named settings to `use`: at once when this process already has them,
   * else after asking; not at all when the request fails (the next call asks again).
   */
  async _getConfig(use: (config: ConfigMap) => void): Promise<void> {
    const known = RemoteConfig.current;
    if (known) {
      use(known);
      return;
    }
    const config = await RemoteConfig.load();
    if (config) use(config);
  }

  /** The docked scan button: storage on older systems, then camera, then the scanner. */
  async scan(): Promise<void> {
    const p = platform();
    const { apiLevel } = await p.device.deviceData();
    if (apiLevel < 33 && !(await requestStoragePermission())) {
      Tools.toast(STORAGE_REFUSED);
      return;
    }
    if ((await p.permissions.status('storage')) === 'denied') {
      // Asked together; the scanner checks the camera itself, so the answer is not read here.
      await p.permissions.request(['storage', 'camera']);
    }
    void navigator().toNamed('/index/scan_view', { pay: true });
  }
}
