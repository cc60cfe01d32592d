// The tab header of the market, orders and payment-method tabs.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp, ScreenUtil } from '#/core/kit/screen-util';
import { ASSET_SIZES } from '#/ui/assets.generated';
import { sessionUser } from '#/ui/session-user';
import { goToServices } from './go-to-services';
import { Avatar } from './avatar';
import { Images } from './images';
import { CInkWell } from './ink-well';
import { Routes } from '#/core/kit/routes';

const TITLE = 'assets/images/reduce_btn.png';

const CommonHeaderView = observer(function CommonHeaderView() {
  const user = sessionUser();
  const top = Math.max(0, ScreenUtil.getInstance().statusBarHeight - dp(10));
  const title = ASSET_SIZES[TITLE];
  const avatar = dp(30);
  const openVerification = () => {
    if (user.realcheck !== 1) void navigator().toNamed(Routes.authentication, { value: false });
  };
  return (
    <View testID="tabheader" style={[styles.row, { marginTop: top, height: dp(44) }]}>
      <View style={styles.titleLayer}>
        <Images path={TITLE} width={dp(160)} height={title ? (dp(160) * title.height) / title.width : dp(32)} />
      </View>
      <CInkWell testID="tabheader.avatar" onTap={openVerification} style={{ width: dp(60), alignItems: 'center' }}>
        <Avatar testID="tabheader.avatar.picture" url={user.header ?? ''} nickname={user.nickname ?? ''} userId={user.id ?? ''} size={avatar} />
      </CInkWell>
      <View style={{ flex: 1 }} />
      <CInkWell testID="tabheader.messages" onTap={() => void navigator().toNamed(Routes.systemMsg)} style={styles.icon}>
        <Images path="assets/images/messages.png" width={dp(28)} height={dp(28)} />
      </CInkWell>
      <CInkWell testID="tabheader.services" onTap={goToServices} style={[styles.icon, { marginRight: dp(12) }]}>
        <Images path="assets/images/services.png" width={dp(22)} height={dp(22)} />
      </CInkWell>
    </View>
  );
});

/** The tab header of the market, orders and payment-method tabs. */
export function commonHeader(): ReactNode {
  return <CommonHeaderView />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  titleLayer: { ...StyleSheet.absoluteFill, pointerEvents: 'none', alignItems: 'center', justifyContent: 'center' },
  icon: { paddingHorizontal: 6, justifyContent: 'center' },
});
