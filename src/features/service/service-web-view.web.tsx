// The web preview's view of the customer-service page: a sandboxed frame of an http(s) page.
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { CustomServiceLogic } from './custom-service.logic';

export const ServiceWebView = observer(function ServiceWebView({ logic }: { logic: CustomServiceLogic }) {
  const { passData, reloads, refreshing } = logic.state;
  if (passData === '') return null;
  return (
    <View style={{ flex: 1 }}>
      {createElement('iframe', {
        key: reloads,
        'data-testid': 'custom_service.web',
        src: passData,
        title: '客服',
        // Its own origin keeps its storage; no top navigation, so it cannot replace the app.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
        allow: 'camera; microphone',
        referrerPolicy: 'no-referrer',
        onLoad: () => logic.loadEnded(),
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
      {/* A frame takes the pointer, so the preview reloads from a control instead of a pull. */}
      <Pressable testID="custom_service.reload" accessibilityRole="button" onPress={() => logic.state.startRefresh()} style={{ position: 'absolute', right: 8, top: 8, padding: 10, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: '#1B64F2', fontSize: 12 }}>{refreshing ? '…' : '刷新'}</Text>
      </Pressable>
    </View>
  );
});
