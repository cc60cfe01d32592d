/*
 * Draws the notice that access from the user's IP address fails and asks them to contact support
 * by other means. `showIpFailRemind` wraps it in a `PopTool` to put it on show, and the notice's
 * button answers by sending the navigator back.
 */
import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { AlertPopType, PopTool } from '#/ui/pop-tool';
import { Palette } from '#/ui/theme';

/** The notice that no endpoint could be reached from here. */
export function IPFailRemind() {
  // The highlighted words are a `Text` nested in the sentence, so they wrap with it as one
  // paragraph.
  return (
    <View testID="ipfail" style={[styles.body, { padding: dp(20) }]}>
      <Text testID="ipfail.title" style={[styles.title, { fontSize: sp(18), marginBottom: dp(15) }]}>
        亲爱的用户您好
      </Text>
      <Text testID="ipfail.text" style={[styles.text, { fontSize: sp(14), lineHeight: sp(22) }]}>
        检测到当前
        <Text style={styles.alert}>IP访问异常</Text>
        请通过其他方式联系客服，告知您的所属地，我们会第一时间进行排查处理。
      </Text>
      <Pressable
        testID="ipfail.ok"
        accessibilityRole="button"
        onPress={() => navigator().back()}
        style={[styles.button, { marginTop: dp(20), height: dp(44), borderRadius: dp(8) }]}
      >
        <Text style={[styles.buttonLabel, { fontSize: sp(16) }]}>确定</Text>
      </Pressable>
    </View>
  );
}

/** Shows the notice as the guarded pop-up (nothing while another one is on show). */
export function showIpFailRemind(): void {
  new PopTool(AlertPopType.custom, true, createElement(IPFailRemind)).showDefaultAlert();
}

/**
 * Built once when the module loads, so it holds only colours, weights and alignment; sizes that go
 * through `dp` and `sp` are worked out at each render.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'stretch' },
  title: { color: Palette.ink, fontWeight: 'bold', textAlign: 'center' },
  text: { color: Palette.ink },
  alert: { color: Palette.alert, fontWeight: 'bold' },
  button: { backgroundColor: Palette.pillFrom, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: Palette.white, fontWeight: 'bold' },
});
