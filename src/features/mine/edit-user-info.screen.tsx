// Editing the profile: the avatar and the nickname.
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { CInkWell, CScaffold, CustomBlackButton, CustomHaderPage, Images, inputText, PickedPicture } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { EditUserInfoLogic } from './edit-user-info.logic';

/**
 * The avatar's side before scaling; dp turns it into the size for the current screen.
 */
const AVATAR = 140;

/**
 * The nickname input is bound to the controller's field, which onInit fills with the stored
 * nickname. The page doesn't observe the state itself; only Avatar redraws when a picture is
 * picked.
 */
export function EditUserInfoPage() {
  const logic = useController(EditUserInfoLogic);
  // Leaves without saving and hands true to whoever opened the screen, while a finished save
  // closes it with an empty string. The keyboard is hidden before the screen goes.
  const back = () => {
    Tools.hideKeyBoard();
    navigator().back(true);
  };
  return (
    <CScaffold
      testID="edit_user_info"
      appBar={<CustomHaderPage title="编辑用户信息" onBack={back} />}
      body={
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Avatar logic={logic} />
          <View style={{ gap: dp(8) }}>
            <Text style={[styles.label, { fontSize: sp(14) }]}>修改昵称</Text>
            {inputText('请输入昵称', () => {}, {
              controller: logic.state.uaerNameController,
              testID: 'edit_user_info.nickname',
              preffix: 'assets/images/mine_user_name.png',
            })}
          </View>
          <View style={{ marginTop: dp(30) }}>
            <CustomBlackButton testID="edit_user_info.save" label="保存" onTap={() => void logic.save()} />
          </View>
        </ScrollView>
      }
    />
  );
}

/**
 * Shows the picked picture, or the stored avatar as long as none is picked, with the badge that
 * opens the gallery on top. The badge lies outside the circle's view, because the circle clips its
 * content and would cut the badge off.
 */
const Avatar = observer(function Avatar({ logic }: { logic: EditUserInfoLogic }) {
  // Reading the observable path here makes the component redraw once a picture is picked. The path
  // also decides which component draws it; with an empty path, logic.avatar falls back to the
  // stored header.
  const picked = logic.state.iamgeUrl;
  // Half of this size is the circle's radius: if dp(140) gives 140, the radius is 70.
  const size = dp(AVATAR);
  // Straight to the system picker; the upload compresses and checks the size itself.
  const pick = () => void logic.pickAvatar();
  return (
    <View style={styles.avatarRow}>
      <View style={{ width: size, height: size }}>
        <View testID="edit_user_info.avatar" style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
          {picked !== '' ? (
            // A picked picture is a local file (or a browser blob), not an asset or a cached address.
            <PickedPicture uri={picked} label="头像" width={size} height={size} />
          ) : (
            <Images path={logic.avatar} label="头像" width={size} height={size} fit="cover" />
          )}
        </View>
        <CInkWell testID="edit_user_info.pick" label="更换头像" onTap={pick} style={styles.badge}>
          <Images path="assets/images/mine_header_changed.png" width={dp(32)} height={dp(32)} />
        </CInkWell>
      </View>
    </View>
  );
});

/**
 * overflow on the circle cuts the square picture to the round shape; the radius comes inline
 * because it depends on the scaled size.
 */
const styles = StyleSheet.create({
  body: { padding: 15, gap: 24 },
  label: { color: Palette.white, fontWeight: '500' },
  avatarRow: { alignItems: 'center', marginTop: 20 },
  circle: { overflow: 'hidden' },
  badge: { position: 'absolute', right: 4, bottom: 4 },
});

// The route's controllers come with its code.
export { EditUserInfoLogic } from './edit-user-info.logic';
