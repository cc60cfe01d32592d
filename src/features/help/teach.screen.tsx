// The tutorial page.
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { dp } from '#/core/kit/screen-util';
import { CInkWell, CScaffold, CustomHaderPage, Images } from '#/ui';
import { usePutController } from '#/ui/routing';
import { TeachController, type TeachData } from './teach.logic';
import { Palette } from '#/ui/theme';

/** The tutorial: two entries, each opened and closed by tapping its title row. */
export function TeachPage() {
  // The factory runs inside the hook because the route binds no controller for this page. The page
  // itself observes nothing: the entry list is fixed, and what changes is each entry's own
  // expanded flag. Titles serve as React keys below, so two entries must not share one.
  const controller = usePutController(() => new TeachController());
  return (
    <CScaffold
      testID="teach"
      appBar={<CustomHaderPage title="知识课堂" />}
      body={
        <ScrollView focusable contentContainerStyle={{ paddingHorizontal: dp(15), paddingBottom: dp(20) }}>
          <View style={{ alignItems: 'center', marginVertical: dp(20) }}>
            <Images path="assets/images/logo.png" width={50} height={50} />
          </View>
          {controller.data.map((entry, i) => (
            <TeachEntry key={entry.title} entry={entry} index={i} />
          ))}
        </ScrollView>
      }
    />
  );
}

/**
 * Has to be an observer, since expanded is read here and toggle() changes it. Without the wrapper
 * a tap would flip the flag but leave the arrow and the body as they were. Because each row
 * observes its own entry, closing one does not render the other again.
 */
const TeachEntry = observer(function TeachEntry({ entry, index }: { entry: TeachData; index: number }) {
  // Prefix for the row's test IDs: index 0 gives teach.entry.0.toggle, teach.entry.0.arrow and
  // teach.entry.0.body.
  const id = `teach.entry.${index}`;
  return (
    <View testID={id} style={styles.entry}>
      <CInkWell testID={`${id}.toggle`} onTap={() => entry.toggle()} style={styles.titleRow}>
        <Text style={styles.title}>{entry.title}</Text>
        <Text testID={`${id}.arrow`} accessibilityLabel={entry.expanded ? 'expanded' : 'collapsed'} style={styles.arrow}>
          {entry.expanded ? '▲' : '▼'}
        </Text>
      </CInkWell>
      {entry.expanded && (
        <Text testID={`${id}.body`} style={styles.body}>
          {entry.body}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  entry: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.panel, paddingVertical: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: Palette.white, fontSize: 18 },
  arrow: { color: Palette.white, fontSize: 12 },
  body: { color: Palette.hint, fontSize: 14, marginTop: 10, lineHeight: 20 },
});
