// The connection report screen: the report's lines, a fresh check, copy and customer service.
import { observer } from 'mobx-react-lite';
import { ScrollView, Text, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { background, CScaffold, CustomBlackButton, CustomHaderPage } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { NetCheckLogic } from './net-check.logic';

/**
 * The lines have no identity of their own and two may be equal, so they are keyed by position.
 * redraw() replaces the whole array, which is what the observer reacts to; pushing onto the
 * existing one would change nothing on screen.
 */
export const NetCheckPage = observer(function NetCheckPage() {
  const logic = useController(NetCheckLogic);
  // This is the live state object, not a copy. checking drives both the label and enabled, and
  // check() clears it in a finally block, so the button comes back even when a check throws.
  // check() also returns at once while one is running, so a second tap that slips through starts
  // nothing.
  const s = logic.state;
  return (
    <CScaffold
      testID="netcheck"
      appBar={<CustomHaderPage title="网络诊断" />}
      body={
        <ScrollView contentContainerStyle={{ padding: dp(15) }}>
          <View style={{ borderRadius: dp(12), overflow: 'hidden' }}>
            {background(() => (
              <View testID="netcheck.report">
                {s.lines.map((line, i) => (
                  <Text key={i} testID={`netcheck.line.${i}`} selectable style={{ color: Palette.white, fontSize: sp(12), lineHeight: sp(18) }}>
                    {line}
                  </Text>
                ))}
              </View>
            ))}
          </View>
          <View style={{ marginTop: dp(20), gap: dp(12) }}>
            <CustomBlackButton
              testID="netcheck.check"
              label={s.checking ? '检测中...' : '重新检测'}
              enabled={!s.checking}
              onTap={() => void logic.check()}
            />
            <CustomBlackButton testID="netcheck.copy" label="复制报告" onTap={() => logic.copy()} />
            <CustomBlackButton testID="netcheck.service" label="发送给客服" onTap={() => void logic.openService()} />
          </View>
        </ScrollView>
      }
    />
  );
});

// The route's controllers come with its code.
export { NetCheckLogic } from './net-check.logic';
