// Device management: the bound devices, any but this one can be unbound.
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { PullRefresh } from '#/ui/pull-refresh';
import { navigator } from '#/core/kit/navigation';
import { dp, sp } from '#/core/kit/screen-util';
import { background, CInkWell, CScaffold, customBottomSheet, CustomeEmpty, CustomHaderPage, Images } from '#/ui';
import { useController } from '#/ui/routing';
import { asText } from '#/core/kit/json';
import { ControlDeviceLogic, platformLabel, type DeviceRecord } from './control-device.logic';
import { Palette } from '#/ui/theme';

/** The devices bound to the account; any but this one can be unbound. */
export const ControlDevicePage = observer(function ControlDevicePage() {
  // The controller registers its refresh callback and starts the first load in `onInit`; this
  // component only reads its state and reports gestures.
  const logic = useController(ControlDeviceLogic);
  // `dataList` is replaced as a whole on each answer, and reading it here is what makes the page
  // redraw. The refresh controller stays the same object for the life of the state.
  const { dataList, easyRefreshController: pull } = logic.state;
  // A pull-up past the end reloads the whole list (there are no pages).
  const onEndDrag = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Offset plus viewport height is the lowest visible point of the content.
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // With content 1000 high in a viewport of 600, the drag must end at an offset of at least 400
    // plus `dp(40)`, so merely reaching the end does not reload. The `loading` check keeps a
    // second pull from starting another request while one is running.
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height + dp(40) && !pull.loading) void logic.onLoading();
  };
  // The empty view is the list's header and not a replacement for the list, so pulling down still
  // works with no devices; it also shows until the first answer arrives. A pull runs
  // `callRefresh`, which leads back to `httpBandDev(true)` through the callback set in `onInit`.
  // Keys include the position, so repeated or missing ids do not clash.
  return (
    <CScaffold
      testID="control_device"
      appBar={<CustomHaderPage title="设备管理" />}
      body={
        <FlatList
          testID="control_device.list"
          data={dataList}
          keyExtractor={(r, i) => `${asText(r.id)}:${i}`}
          ListHeaderComponent={dataList.length === 0 ? <CustomeEmpty /> : null}
          renderItem={({ item, index }) => <DeviceEntry logic={logic} record={item} index={index} />}
          contentContainerStyle={{ padding: 15, gap: dp(12) }}
          alwaysBounceVertical
          onScrollEndDrag={onEndDrag}
          refreshControl={<PullRefresh refreshing={pull.refreshing} onRefresh={() => pull.callRefresh()} tintColor={Palette.white} />}
        />
      }
    />
  );
});

/**
 * Observes on its own because `isCurrent` reads `devid`, which is computed apart from the list and
 * may arrive after it. Until then each entry reads "其他设备" and shows the delete mark; the right one
 * changes once the digest is set.
 */
const DeviceEntry = observer(function DeviceEntry({ logic, record, index }: { logic: ControlDeviceLogic; record: DeviceRecord; index: number }) {
  const current = logic.isCurrent(record);
  const id = `control_device.item.${index}`;
  // The whole card takes the tap and the delete image is only a mark. The current device's card
  // stays tappable too, and `tapDevice` answers it with a notice instead of the sheet.
  return (
    <CInkWell testID={id} onTap={() => void logic.tapDevice(record, confirmDelete)} style={styles.entry}>
      {background(() => (
        <View style={styles.row}>
          <Text testID={`${id}.kind`} style={{ color: current ? Palette.deviceHere : Palette.deviceOther, fontSize: sp(14), fontWeight: '600' }}>
            {current ? '当前设备' : '其他设备'}
          </Text>
          <Text testID={`${id}.name`} numberOfLines={10} style={[styles.name, { fontSize: sp(14) }]}>
            {`设备号：${asText(record.devname)}`}
          </Text>
          <View style={styles.plat}>
            <Text testID={`${id}.plat`} style={{ color: Palette.white, fontSize: sp(14), fontWeight: 'bold' }}>
              {platformLabel(record)}
            </Text>
            {!current && <Images testID={`${id}.delete`} path="assets/images/delete_text.png" width={dp(18)} height={dp(18)} color={Palette.white} />}
          </View>
        </View>
      ))}
    </CInkWell>
  );
});

/** The delete sheet: yields true for "确认", nothing for "取消" or a dismissal. */
function confirmDelete(): Promise<boolean | undefined> {
  // Closing with `back(true)` is the only path that yields true, and `tapDevice` unbinds on
  // exactly that value. Cancelling closes without a value, so it counts the same as a dismissal.
  return customBottomSheet<boolean>(
    () => (
      <View testID="control_device.sheet" style={{ alignItems: 'center', gap: dp(24) }}>
        <Text style={{ color: Palette.white, fontSize: sp(16), fontWeight: 'bold' }}>是否删除该设备？</Text>
        <View style={styles.sheetButtons}>
          <CInkWell testID="control_device.sheet.cancel" onTap={() => navigator().back()}>
            <Text style={styles.sheetButton}>取消</Text>
          </CInkWell>
          <CInkWell testID="control_device.sheet.confirm" onTap={() => navigator().back(true)}>
            <Text style={[styles.sheetButton, { color: Palette.danger }]}>确认</Text>
          </CInkWell>
        </View>
      </View>
    ),
    { testID: 'sheet.device', label: '删除设备' },
  );
}

/**
 * The name takes the free width, which keeps the platform label and delete mark at the right edge
 * however long the name is.
 */
const styles = StyleSheet.create({
  entry: { borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, color: Palette.white },
  plat: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sheetButtons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-around' },
  sheetButton: { color: Palette.white, fontSize: 18, fontWeight: 'bold', paddingHorizontal: 30, paddingVertical: 8 },
});

// The route's controllers come with its code.
export { ControlDeviceLogic } from './control-device.logic';
