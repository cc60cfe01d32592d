// The one HTML text view: server notices and messages drawn as native text, never as a page.
import { useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { fireAndForget } from '#/core/kit/errors';
import { platform } from '#/core/ports';
import { parseHtmlText, type HtmlRun } from './html-text-parse';

export interface HtmlTextProps {
  html: string;
  /** The colour of text that names none. */
  color?: string;
  /** Every element in this colour, whatever the HTML says. */
  forceColor?: string;
  fontSize?: number;
  testID?: string;
}

function openLink(href: string): void {
  fireAndForget('html text: link', platform().links.openExternal(href));
}

function runStyle(run: HtmlRun, forceColor: string | undefined): TextStyle {
  const { color, ...rest } = run.style;
  const style: TextStyle = { ...rest };
  if (forceColor) style.color = forceColor;
  else if (color) style.color = color;
  if (run.href && !run.style.textDecorationLine) style.textDecorationLine = 'underline';
  return style;
}

/** Paragraphs, line breaks, lists, inline styles and http(s) links; nothing in the HTML runs. */
export function HtmlText({ html, color = '#FFFFFF', forceColor, fontSize = 14, testID }: HtmlTextProps) {
  const blocks = useMemo(() => parseHtmlText(html), [html]);
  const base: TextStyle = { color: forceColor ?? color, fontSize, lineHeight: Math.round(fontSize * 1.5) };
  return (
    <View testID={testID}>
      {blocks.map((block, b) => (
        <View key={b} style={[styles.block, b === 0 && styles.first, block.marker !== undefined && styles.item]}>
          {block.marker !== undefined && <Text style={[base, styles.marker]}>{block.marker}</Text>}
          <Text style={[base, { textAlign: block.textAlign ?? 'left' }, styles.body]}>
            {block.runs.map((run, r) =>
              run.href ? (
                <Text key={r} accessibilityRole="link" style={runStyle(run, forceColor)} onPress={() => openLink(run.href!)}>
                  {run.text}
                </Text>
              ) : (
                <Text key={r} style={runStyle(run, forceColor)}>
                  {run.text}
                </Text>
              ),
            )}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 8 },
  first: { marginTop: 0 },
  item: { flexDirection: 'row' },
  marker: { marginRight: 6 },
  body: { flexShrink: 1 },
});
