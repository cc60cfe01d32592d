// Changing the login password: three labelled inputs sharing one eye flag.
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import type { TextField } from '#/core/kit/text-field';
import { CInkWell, CScaffold, CustomBlackButton, CustomHaderPage, Images, inputText } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { ChangePasswordLogic } from './change-password.logic';

/**
 * Draws the three inputs from one table, where the id serves as React key and as part of the test
 * ids. The page itself is not an observer: whatever depends on the eye flag has to read it
 * elsewhere, in the Eye component or in the obscureText function. The typed text lives in the
 * controller's fields, so rebuilding the table on a render loses nothing.
 */
export function ChangePasswordPage() {
  const logic = useController(ChangePasswordLogic);
  const { state } = logic;
  // The label names the field above it; the hint says what to type, not the label again.
  const fields: [string, string, string, TextField][] = [
    ['原始密码', '请输入原始密码', 'old', state.oldpassE],
    ['新密码', '请输入新密码', 'new', state.newpassE],
    ['确认新密码', '请再次输入新密码', 'confirm', state.confirmpassE],
  ];
  return (
    <CScaffold
      testID="change_password"
      appBar={<CustomHaderPage title="修改密码" />}
      body={
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {fields.map(([label, hint, id, field]) => (
            <View key={id} style={{ gap: dp(8) }}>
              <Text style={[styles.label, { fontSize: sp(14) }]}>{label}</Text>
              {inputText(hint, () => {}, {
                controller: field,
                testID: `change_password.${id}`,
                preffix: 'assets/images/pass_word.png',
                // Handed over as a function so that the flag is read when the input asks for it. A
                // plain boolean would keep the value it had when the page last rendered, since
                // flipping the flag doesn't redraw the page.
                obscureText: () => !state.lookColse,
                suffix: <Eye logic={logic} id={id} />,
              })}
            </View>
          ))}
          <View style={{ marginTop: dp(30) }}>
            <CustomBlackButton testID="change_password.submit" enabled={false} onTap={() => void logic.httpRequest()} />
          </View>
        </ScrollView>
      }
    />
  );
}

/**
 * An observer, so its icon follows the flag. Each input has its own Eye, but they all read and
 * flip the same flag: a tap on one changes the three icons together. The id only keeps their test
 * ids apart.
 */
const Eye = observer(function Eye({ logic, id }: { logic: ChangePasswordLogic; id: string }) {
  const open = logic.state.lookColse;
  return (
    <CInkWell testID={`change_password.${id}.eye`} label="切换密码显示" onTap={() => logic.changeEye()} style={{ padding: dp(4) }}>
      <Images path={open ? 'assets/images/eye_on.png' : 'assets/images/eye_off.png'} width={dp(20)} height={dp(20)} />
    </CInkWell>
  );
});

const styles = StyleSheet.create({
  body: { padding: 15, gap: 18 },
  label: { color: Palette.white, fontWeight: '500' },
});

// The route's controllers come with its code.
export { ChangePasswordLogic } from './change-password.logic';
