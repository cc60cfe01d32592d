// The phone's web view of the customer-service page: web pages only, no file access, no bridge.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ScrollView } from 'react-native';
import { PullRefresh } from '#/ui/pull-refresh';
import { WebView } from 'react-native-webview';
import { fireAndForget } from '#/core/kit/errors';
import { platform } from '#/core/ports';
import { navigationDecision, serviceFrameScript, type CustomServiceLogic } from './custom-service.logic';

export const ServiceWebView = observer(function ServiceWebView({ logic }: { logic: CustomServiceLogic }) {
  const web = useRef<WebView>(null);
  const { passData, refreshing } = logic.state;
  if (passData === '') return null;
  const reload = () => {
    logic.state.startRefresh();
    web.current?.reload();
  };
  return (
    <ScrollView
      contentContainerStyle={{ flex: 1 }}
      refreshControl={<PullRefresh refreshing={refreshing} onRefresh={reload} colors={['#1B64F2']} />}
    >
      <WebView
        ref={web}
        testID="custom_service.web"
        source={{ uri: passData }}
        originWhitelist={['http://*', 'https://*']}
        javaScriptEnabled
        domStorageEnabled
        // No page reaches the phone's files. Its only way into the app is the console messages
        // the frame script posts, which are logged and never acted on.
        injectedJavaScriptBeforeContentLoaded={serviceFrameScript(passData)}
        onMessage={(e) => logic.pageMessage(e.nativeEvent.data)}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        setSupportMultipleWindows={false}
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        textZoom={100}
        onShouldStartLoadWithRequest={(req) => {
          if (navigationDecision(req.url) === 'load') return true;
          // Another app's scheme: the service page itself goes to the browser instead.
          if (!/^(file|javascript|data|chrome|about|content|intent):/i.test(req.url)) {
            fireAndForget('customer service: open outside', platform().links.openExternal(passData));
          }
          return false;
        }}
        onLoadEnd={() => logic.loadEnded()}
        onError={() => logic.loadEnded()}
        onHttpError={() => logic.loadEnded()}
        onLoadProgress={(e) => {
          if (e.nativeEvent.progress >= 1) logic.loadEnded();
        }}
      />
    </ScrollView>
  );
});
