// The shell's notice sheet: the title over the HTML content in a scrolling area, and "确定".
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp } from '#/core/kit/screen-util';
import { customBottomSheet, CustomBlackButton, HtmlText } from '#/ui';
import { Palette } from '#/ui/theme';

/**
 * `onClose` runs when the sheet's promise settles, on a rejection as well, and the rejection still
 * reaches the caller. An empty title changes the label to '公告' but leaves the heading empty.
 */
export function showNoteSheet(title: string, content: string, onClose?: () => void): Promise<unknown> {
  return customBottomSheet(() => <NoteSheet title={title} content={content} />, { goback: false, testID: 'sheet.note', label: title || '公告' }).finally(() => onClose?.());
}

function NoteSheet({ title, content }: { title: string; content: string }) {
  // The hook renders again when the window changes size, so the content's limit of half the height
  // follows a rotation: a height of 800 lets it grow to 400 before it scrolls.
  const { height } = useWindowDimensions();
  return (
    <View style={{ paddingHorizontal: dp(15) }}>
      <Text testID="sheet.note.title" style={{ color: Palette.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}>
        {title}
      </Text>
      <View style={{ height: dp(15) }} />
      <ScrollView style={{ maxHeight: height * 0.5 }}>
        <HtmlText testID="sheet.note.content" html={content} forceColor={Palette.white} />
      </ScrollView>
      <View style={{ height: dp(20) }} />
      <CustomBlackButton testID="sheet.note.ok" label="确定" onTap={() => navigator().back()} />
    </View>
  );
}
