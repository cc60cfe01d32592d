// Every route name of the app and the arguments each screen reads, with the one reader that unpacks them.
import { asText, isJsonObject, type JsonObject } from './json';

/** The route names, spelled as the system spells them (typos included). */
export const Routes = {
  login: '/login',
  registe: '/registe',
  index: '/index',
  addCard: '/index/manager_card/add_card',
  feedBack: '/index/mine/feed_back',
  aboutOur: '/index/mine/aoublt_our',
  controlDevice: '/index/mine/control_device',
  changePassword: '/index/mine/change_password',
  changePay: '/index/mine/change_pay',
  authentication: '/index/mine/authentication',
  faceAuthentication: '/index/mine/authentication/face_authentication',
  authenticationState2: '/index/mine/authentication/authentication_state2',
  editUserInfo: '/index/mine/edit_user_info',
  systemMsg: '/index/home/system_msg',
  systemMsgDetail: '/index/home/system_msg/system_msg_detail',
  customService: '/index/home/custom_service',
  sellCoin: '/index/home/sell_coin',
  guaInfo: '/index/order/gua/gua_info',
  orderDetail: '/index/order/order_list/order_detail',
  buyCoin: '/index/home/buy_coin',
  scanView: '/index/scan_view',
  qrPay: '/index/qr_pay',
  orderImageLoad: '/index/order/order_list/order_image_load',
  email: '/email',
  help: '/index/mine/help',
  historyDetial: '/index/order/history/history_detial',
  verifyEmail: '/login/verify_email',
  teach: '/home/teach',
  launchNew: '/launch_new',
  netCheck: '/net_check',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The first route shown, and the one logout and a scanned storage-list code return to. */
export const INITIAL_ROUTE = Routes.launchNew;

/** Every route name. */
export const ROUTE_NAMES: readonly RouteName[] = Object.values(Routes);

/**
 * What each screen reads from its argument, after the defaults of absent or malformed values.
 * A route that is not listed takes no argument.
 */
export interface RouteArgs {
  [Routes.addCard]: { data: number };
  [Routes.authentication]: { value: boolean };
  [Routes.authenticationState2]: { name: string; idcard: string; idpic: string };
  [Routes.systemMsgDetail]: { data: JsonObject };
  [Routes.customService]: { data: string };
  [Routes.guaInfo]: { data: JsonObject };
  [Routes.orderDetail]: { data: JsonObject; sellOrBuy: boolean };
  [Routes.buyCoin]: { data: JsonObject };
  [Routes.scanView]: { pay: boolean };
  [Routes.qrPay]: { scan: string };
  [Routes.orderImageLoad]: { id: string };
  [Routes.historyDetial]: { data: JsonObject };
  /** The whole argument: true when re-entered after a scanned storage-list code. */
  [Routes.launchNew]: boolean;
}

export type RouteWithArgs = keyof RouteArgs;

const record = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});
const flag = (value: unknown): boolean => value === true;

// Absent or mistyped values read as the defaults the screens start from: an empty record,
// "" for text, false for a flag.
const READERS: { [N in RouteWithArgs]: (args: JsonObject, raw: unknown) => RouteArgs[N] } = {
  [Routes.addCard]: (a) => ({ data: typeof a.data === 'number' && Number.isInteger(a.data) ? a.data : -1 }),
  [Routes.authentication]: (a) => ({ value: flag(a.value) }),
  [Routes.authenticationState2]: (a) => ({ name: asText(a.name), idcard: asText(a.idcard), idpic: asText(a.idpic) }),
  [Routes.systemMsgDetail]: (a) => ({ data: record(a.data) }),
  // Only text is an address; a number or a map is not one.
  [Routes.customService]: (a) => ({ data: typeof a.data === 'string' ? a.data : '' }),
  [Routes.guaInfo]: (a) => ({ data: record(a.data) }),
  [Routes.orderDetail]: (a) => ({ data: record(a.data), sellOrBuy: flag(a.sellOrBuy) }),
  [Routes.buyCoin]: (a) => ({ data: record(a.data) }),
  [Routes.scanView]: (a) => ({ pay: flag(a.pay) }),
  [Routes.qrPay]: (a) => ({ scan: asText(a.scan).trim() }),
  [Routes.orderImageLoad]: (a) => ({ id: asText(a.id) }),
  [Routes.historyDetial]: (a) => ({ data: record(a.data) }),
  [Routes.launchNew]: (_a, raw) => flag(raw),
};

/** The argument a screen of route `name` reads, unpacked from what its opener passed. */
export function readRouteArgs<N extends RouteWithArgs>(name: N, raw: unknown): RouteArgs[N] {
  return READERS[name](record(raw), raw);
}
