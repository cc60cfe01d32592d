// The user card of the mine tab.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { ellipsis } from '#/ui/app-text-style';
import type { SessionUser } from '#/ui/session-user';
import { background } from './background';
import { Avatar } from './avatar';
import { Images } from './images';
import { CInkWell } from './ink-well';
import { verificationLabel } from './user-labels';
import { Palette } from '#/ui/theme';
import { Routes } from '#/core/kit/routes';

interface Props {
  /**
   * Called without arguments: the result the profile route hands back is not passed on.
   */
  onReturn: () => void;
  user: SessionUser;
}

/**
 * As an observer it redraws when observable fields of the user read here change, even if the
 * parent passes the same object again. The fields are read during rendering for that reason;
 * copying them out in the parent would move the tracking there.
 */
const CommonUserInfoView = observer(function CommonUserInfoView({ onReturn, user }: Props) {
  const avatar = dp(60);
  // The avatar's box is a third of the badge wider than the avatar, and the badge is pinned to the
  // box's bottom right corner, so it overhangs the picture's edge. With dp(60) as 60 and dp(28) as
  // 28, the box is about 69.3 wide.
  const badge = dp(28);
  const openProfile = () => {
    void navigator().toNamed(Routes.editUserInfo).then(() => onReturn());
  };
  // The card and its copy icon are two controls side by side, not one inside the other.
  const pad = { paddingTop: dp(20), paddingBottom: dp(20) };
  // The padding given to the panel replaces its default as a whole, so the panel adds none above
  // or below. The profile control carries the vertical padding itself, which makes the full height
  // of the card's left part tappable.
  return (
    <View testID="usercard" style={styles.card}>
      {background(
        () => (
          <View style={styles.row}>
            <CInkWell testID="usercard.open" onTap={openProfile} style={[styles.row, styles.open, pad]}>
              <View style={{ width: avatar + badge / 3, height: avatar }}>
                <Avatar url={user.header ?? ''} nickname={user.nickname ?? ''} userId={user.id ?? ''} size={avatar} />
                <View style={styles.badge}>
                  <Images path="assets/images/mine_header_changed.png" width={badge} height={badge} />
                </View>
              </View>
              <View style={styles.lines}>
                <View style={styles.nameRow}>
                  <Text testID="usercard.name" style={[styles.name, { fontSize: sp(18) }]} {...ellipsis}>
                    {verificationLabel(user.realcheck, user.nickname)}
                  </Text>
                  {user.realcheck === 1 && <Images path="assets/images/certified.png" label="已实名" width={dp(22)} height={dp(22)} />}
                </View>
                <Text testID="usercard.address" style={[styles.address, { fontSize: sp(12) }]} {...ellipsis}>
                  {`钱包地址: ${user.address ?? ''}`}
                </Text>
              </View>
            </CInkWell>
            <CInkWell testID="usercard.copy" label="复制钱包地址" onTap={() => Tools.copy(user.address ?? '')} style={styles.copy}>
              <Images path="assets/images/copy_text.png" width={dp(16)} height={dp(16)} />
            </CInkWell>
          </View>
        ),
        { padding: { paddingLeft: dp(15), paddingRight: dp(4) } },
      )}
    </View>
  );
});

/** The user card of the "mine" tab; `onReturn` runs when the profile screen comes back. */
export function commonUserInfo(onReturn: () => void, user: SessionUser): ReactNode {
  // Returns an element instead of calling the view, so the view keeps its own hooks and observer
  // tracking apart from the caller's.
  return <CommonUserInfoView onReturn={onReturn} user={user} />;
}

/**
 * The card clips its content because the panel inside has square corners. The text column takes
 * the width left over, and the name may shrink within it, so a long nickname is cut with an
 * ellipsis while the verified badge keeps its place.
 */
const styles = StyleSheet.create({
  card: { margin: 12, borderRadius: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { position: 'absolute', right: 0, bottom: 0 },
  open: { flex: 1 },
  lines: { flex: 1, marginLeft: 12, gap: 8 },
  copy: { alignItems: 'center', alignSelf: 'flex-end', marginBottom: dp(8) },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, color: Palette.white, fontWeight: '600' },
  address: { flexShrink: 1, color: Palette.hint },
});
