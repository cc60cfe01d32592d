// The about page.
import { ScrollView, Text, View } from 'react-native';
import { dp } from '#/core/kit/screen-util';
import { background, CScaffold, CustomHaderPage } from '#/ui';
import { useController } from '#/ui/routing';
import { AboutOurLogic } from './about-our.logic';
import { Palette } from '#/ui/theme';

/** The about page: the company texts on the dark panel. */
export function AboutOurPage() {
  const logic = useController(AboutOurLogic);
  return (
    <CScaffold
      testID="about"
      appBar={<CustomHaderPage title="关于我们" />}
      body={
        // Focusable, so that a keyboard can scroll a text with no control in it.
        <ScrollView focusable contentContainerStyle={{ padding: dp(15) }}>
          <View style={{ borderRadius: dp(12), overflow: 'hidden' }}>
            {background(() =>
              logic.texts.map((t, i) => (
                <Text
                  key={i}
                  testID={`about.text.${i}`}
                  style={{
                    color: Palette.white,
                    textAlign: 'center',
                    lineHeight: t.heading ? 22 : 18,
                    ...(t.heading ? { fontWeight: 'bold', fontSize: 14 } : { fontSize: 12 }),
                  }}
                >
                  {t.text}
                </Text>
              )),
            )}
          </View>
        </ScrollView>
      }
    />
  );
}

// The route's controllers come with its code.
export { AboutOurLogic } from './about-our.logic';
