// The customer-service page full-screen, with the invisible closing area at the upper left.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { ScreenUtil } from '#/core/kit/screen-util';
import { useController } from '#/ui/routing';
import { CustomServiceLogic } from './custom-service.logic';
import { ServiceWebView } from './service-web-view';

/**
 * The black strip on top is as high as the status bar and keeps the web page below it. The closing
 * area comes after the web view and has a higher `zIndex`, so a tap on it closes the page and does
 * not reach the web content.
 */
export const CustomServicePage = observer(function CustomServicePage() {
  const logic = useController(CustomServiceLogic);
  const top = ScreenUtil.getInstance().statusBarHeight;
  return (
    <View testID="custom_service" style={styles.page}>
      <View style={{ height: top, backgroundColor: '#000000' }} />
      <View style={{ flex: 1 }}>
        <ServiceWebView logic={logic} />
        <Pressable
          testID="custom_service.close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => navigator().back()}
          style={styles.close}
        />
      </View>
    </View>
  );
});

/**
 * The closing area is placed against the view that holds the web page, so its top edge starts
 * under the status strip.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  close: { position: 'absolute', left: 0, top: 0, width: 80, height: 44, zIndex: 10 },
});

// The route's controllers come with its code.
export { CustomServiceLogic } from './custom-service.logic';
