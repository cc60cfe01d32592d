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
import { useBannerRole } from './c-scaffold';
import { Routes } from '#/core/kit/routes';

const TITLE = 'assets/images/reduce_btn.png';
/** The title picture is the app's word mark. */
const APP_NAME = 'Pelyx';

/**
 * The title sits in a layer stretched over the whole row, so it stays centred whatever the widths
 * of the controls beside it. That layer takes no touches; otherwise it could cover the avatar and
 * the icons. The empty flexible view pushes the two icons to the right edge.
 */
const CommonHeaderView = observer(function CommonHeaderView() {
  const user = sessionUser();
  const banner = useBannerRole();
  // Clamped at zero so that a small or absent status bar gives no negative margin: with dp(10)
  // equal to 10, a bar of 24 gives 14 and a bar of 0 gives 0.
  const top = Math.max(0, ScreenUtil.getInstance().statusBarHeight - dp(10));
  // Keeps the picture's proportions: a 400 by 100 file drawn 160 wide becomes 40 high. Without a
  // recorded size the height is dp(32).
  const title = ASSET_SIZES[TITLE];
  const avatar = dp(30);
  const openVerification = () => {
    // Any value other than 1, a missing one included, opens verification; for a verified user the
    // tap does nothing, and the label below switches on the same test.
    if (user.realcheck !== 1) void navigator().toNamed(Routes.authentication, { value: false });
  };
  return (
    <View testID="tabheader" role={banner} style={[styles.row, { marginTop: top, minHeight: 44, height: dp(44) }]}>
      <View style={styles.titleLayer} role="heading">
        <Images path={TITLE} label={APP_NAME} width={dp(160)} height={title ? (dp(160) * title.height) / title.width : dp(32)} />
      </View>
      <CInkWell testID="tabheader.avatar" label={user.realcheck === 1 ? '头像' : '头像，去实名认证'} onTap={openVerification} style={{ width: dp(60), alignItems: 'center' }}>
        <Avatar testID="tabheader.avatar.picture" url={user.header ?? ''} nickname={user.nickname ?? ''} userId={user.id ?? ''} size={avatar} />
      </CInkWell>
      <View style={{ flex: 1 }} />
      <CInkWell testID="tabheader.messages" label="消息" onTap={() => void navigator().toNamed(Routes.systemMsg)} style={styles.icon}>
        <Images path="assets/images/messages.png" width={dp(28)} height={dp(28)} />
      </CInkWell>
      <CInkWell testID="tabheader.services" label="客服" onTap={goToServices} style={[styles.icon, { marginRight: dp(6) }]}>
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
  icon: { alignItems: 'center', justifyContent: 'center' },
});
