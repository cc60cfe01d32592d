// The warning notice's text until the shared HTML view lands: markup is dropped, never run.
import { Text } from 'react-native';
import { sp } from '#/core/kit/screen-util';
import { Palette } from '#/ui/theme';

/** The notice's words with paragraphs and line breaks kept; every tag is dropped as text. */
export function noticePlainText(html: string): string {
  return html
    .replace(/<\s*(script|style)[^>]*>[\s\S]*?<\s*\/\s*\1\s*>/gi, '')
    .replace(/<\s*br\s*\/?>/gi, '\n')
    .replace(/<\s*\/\s*p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .trim();
}

export function NoticeText({ html, testID }: { html: string; testID?: string }) {
  return (
    <Text testID={testID} style={{ color: Palette.white, fontSize: sp(14), lineHeight: sp(22) }}>
      {noticePlainText(html)}
    </Text>
  );
}
