// The help centre: four pages that swipe sideways.
import { FlatList, ScrollView, useWindowDimensions, View } from 'react-native';
import { useController } from '#/ui/routing';
import { ASSET_SIZES } from '#/ui/assets.generated';
import { CScaffold, CustomHaderPage, Images } from '#/ui';
import { helpLogic } from './help.logic';

/** The help centre: four pictures, swiped sideways, each scrolling when taller than the screen. */
export function helpPage() {
  const logic = useController(helpLogic);
  // The hook renders the page again when the window's width changes, for example on rotation. The
  // same width feeds getItemLayout and each picture, so the computed offsets match the real pages:
  // at 400 wide, page 2 starts at 800.
  const { width } = useWindowDimensions();
  return (
    <CScaffold
      testID="help"
      appBar={<CustomHaderPage title="帮助中心" />}
      body={
        <FlatList
          testID="help.pager"
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          data={logic.pictures}
          keyExtractor={(path) => path}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item, index }) => <HelpPicture path={item} index={index} width={width} />}
        />
      }
    />
  );
}

/**
 * Takes the width from the pager, so that a page is exactly one swipe wide.
 */
function HelpPicture({ path, index, width }: { path: string; index: number; width: number }) {
  const size = ASSET_SIZES[path];
  // Keeps the picture's proportions at full width: a 750 by 1500 picture on a 375 wide window gets
  // 375 * 1500 / 750 = 750. A path with no listed size falls back to a square.
  const height = size ? (width * size.height) / size.width : width;
  return (
    <View testID={`help.page.${index}`} style={{ width }}>
      <ScrollView focusable showsVerticalScrollIndicator={false}>
        <Images testID={`help.page.${index}.picture`} path={path} width={width} height={height} fit="contain" />
      </ScrollView>
    </View>
  );
}

// The route's controllers come with its code.
export { helpLogic } from './help.logic';
