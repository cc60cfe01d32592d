// The feedback form: a title and a text of up to 12 lines.
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import type { TextField } from '#/core/kit/text-field';
import { background, CScaffold, CustomBlackButton, CustomHaderPage, inputStyles } from '#/ui';
import { Palette } from '#/ui/theme';
import { useController } from '#/ui/routing';
import { FeedBackLogic } from './feed-back.logic';

/**
 * The page itself never reads the typed text. It hands each TextField object to a Field, which is
 * an observer and does the reading, so the text is tracked per input instead of by the whole form.
 * keyboardShouldPersistTaps="handled" lets a tap on the submit button act while the keyboard is
 * open; with the default, that first tap would only close the keyboard.
 */
export function FeedBackPage() {
  const logic = useController(FeedBackLogic);
  return (
    <CScaffold
      testID="feed_back"
      appBar={<CustomHaderPage title="意见反馈" />}
      body={
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.panel}>
            {background(() => (
              <View style={{ gap: dp(8) }}>
                <Text style={[styles.label, { fontSize: sp(14) }]}>标题</Text>
                <Field field={logic.state.titleController} hint="请输入标题" label="标题" testID="feed_back.title" />
              </View>
            ))}
          </View>
          <View style={styles.panel}>
            {background(() => (
              <Field field={logic.state.contentController} hint="请输入内容" label="内容" testID="feed_back.content" lines={12} />
            ))}
          </View>
          <View style={{ marginTop: dp(30) }}>
            <CustomBlackButton testID="feed_back.submit" onTap={() => void logic.httpFeedBack()} />
          </View>
        </ScrollView>
      }
    />
  );
}

interface FieldProps {
  field: TextField;
  hint: string;
  label: string;
  testID: string;
  /**
   * Being present is what matters: any number, even 1, makes the input multiline with the tall
   * minimum height.
   */
  lines?: number;
}

const Field = observer(function Field({ field, hint, label, testID, lines }: FieldProps) {
  // The content field passes 12 and gets top-aligned text at least dp(200) high. The title passes
  // nothing, stays on one line and is never lower than 44: if dp(40) gives 36 the height is 44, if
  // it gives 48 it is 48.
  const multiline = lines !== undefined;
  return (
    <TextInput
      testID={testID}
      value={field.text}
      accessibilityLabel={label}
      onChangeText={(t) => field.set(t)}
      placeholder={hint}
      placeholderTextColor={Palette.hint}
      multiline={multiline}
      numberOfLines={lines}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[styles.field, inputStyles.bare, { fontSize: sp(14), minHeight: multiline ? dp(200) : Math.max(44, dp(40)) }]}
    />
  );
});

/**
 * These styles are built once, when the module loads, so they hold plain numbers. Sizes that go
 * through dp() or sp() are written inline and worked out at each render.
 */
const styles = StyleSheet.create({
  body: { padding: 15, gap: 16 },
  panel: { borderRadius: 12, overflow: 'hidden' },
  label: { color: Palette.white, fontWeight: '500' },
  field: { color: Palette.white, paddingVertical: 8 },
});

// The route's controllers come with its code.
export { FeedBackLogic } from './feed-back.logic';
