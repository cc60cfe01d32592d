// Named routes whose screens arrive later: each shows its name and the record it was opened with,
// so that the screens that lead there already work.
import { Text, View } from 'react-native';
import { asText, isJsonObject } from '#/core/kit/json';
import { navigator, ORDER_DETAIL_ROUTE } from '#/core/kit/navigation';
import { CScaffold, CustomHaderPage } from '#/ui';
import type { RouteEntry } from '#/ui/routing';
import { Palette } from '#/ui/theme';

function pendingScreen(title: string, testID: string) {
  return function PendingRoute() {
    const args = navigator().arguments;
    const data = isJsonObject(args) && isJsonObject(args.data) ? args.data : {};
    const reference = asText(data.orderid ?? data.id);
    return (
      <CScaffold
        testID={testID}
        appBar={<CustomHaderPage title={title} />}
        body={
          <View style={{ padding: 20, gap: 12 }}>
            <Text style={{ color: Palette.hint }}>该功能暂未开放</Text>
            {reference !== '' && <Text testID={`${testID}.number`} style={{ color: Palette.white, fontSize: 16 }}>{reference}</Text>}
          </View>
        }
      />
    );
  };
}

const PENDING: RouteEntry[] = [
  { name: ORDER_DETAIL_ROUTE, screen: pendingScreen('订单详情', 'order_detail.pending'), binding: [] },
  { name: '/index/mine/authentication', screen: pendingScreen('实名认证', 'authentication.pending'), binding: [] },
];

/** The placeholders of routes that `routes` does not have yet. */
export function pendingRoutes(routes: readonly RouteEntry[]): RouteEntry[] {
  const known = new Set(routes.map((r) => r.name));
  return PENDING.filter((r) => !known.has(r.name));
}
