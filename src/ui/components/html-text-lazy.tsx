// The HTML text view as the screens take it: its parser loads with the first notice drawn.
import { lazy, Suspense } from 'react';
import { Text } from 'react-native';
import type { HtmlTextProps } from './html-text';

/** Without the parser (its code did not arrive) the words still show, without their markup. */
function PlainText({ html, color = '#FFFFFF', forceColor, fontSize = 14, testID }: HtmlTextProps) {
  const words = html.replace(/<br\s*\/?>|<\/p>/gi, '\n').replace(/<[^>]*>/g, '').trim();
  return (
    <Text testID={testID} style={{ color: forceColor ?? color, fontSize, lineHeight: Math.round(fontSize * 1.5) }}>
      {words}
    </Text>
  );
}

const Loaded = lazy(() => import('./html-text').then((m) => ({ default: m.HtmlText }), () => ({ default: PlainText })));

/** Draws nothing for the moment the parser takes to arrive, then the text. */
export function HtmlText(props: HtmlTextProps) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
