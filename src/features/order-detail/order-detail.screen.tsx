// The order detail screen: progress, the two parties' payment details and the actions of the state.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, AppState, Easing, PanResponder, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { asInt, asText } from '#/core/kit/json';
import { dp, sp } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { AllDialogTools, CInkWell, CScaffold, CustomBlackButton, CustomHaderPage, Images, StatusChip } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { OrderColours } from './order-colours';
import { OrderDetailLogic } from './order-detail.logic';
import { buyerCardRows, sellerCardRows, type CardRow } from './order-cards';
import { orderTimeline, outcomeSentence, timelineText } from './order-story';
import {
  acceptShown,
  actionArea,
  actionAreaShown,
  bodyKind,
  callAgainShown,
  cardOrder,
  orderSummary,
  pausedNoteShown,
  progressSteps,
  STEP_ICONS,
} from './order-summary';

/**
 * The page reads just what decides its own layout and hands the controller to its sections. Each
 * observing section reads the record or the countdown itself, so a countdown tick redraws the
 * sections that show it and not the whole page.
 */
export const OrderDetailPage = observer(function OrderDetailPage() {
  const logic = useController(OrderDetailLogic);
  // Back from the background, the countdown is set from the record's times at once.
  useEffect(() => {
    // syncCountdown returns at once when no timer is running, so this is harmless in states
    // without a countdown.
    const sub = AppState.addEventListener('change', (s) => s === 'active' && logic.syncCountdown());
    return () => sub.remove();
  }, [logic]);
  const { orderState } = logic.state;
  const buyer = logic.isRecvid();
  // When the order moves on, the summary card that says so comes back into view.
  const scroll = useRef<ScrollView>(null);
  // Holds the state the page last scrolled for. It starts at the state of the first render, so
  // opening the screen does not scroll, and a refresh that brings the same state leaves the
  // reader's place alone. A move from 2 to 3 scrolls once.
  const shownState = useRef(orderState);
  useEffect(() => {
    if (shownState.current === orderState) return;
    shownState.current = orderState;
    scroll.current?.scrollTo({ y: 0, animated: true });
  }, [orderState]);
  // This also decides whether a countdown can start: the timer is started by an effect in
  // ActionArea, while the summary card only shows the resulting text.
  const showArea = actionAreaShown(orderState, buyer);
  return (
    <CScaffold
      testID="order_detail"
      appBar={<CustomHaderPage title="订单详情" rightIcon="assets/images/services.png" rightLabel="客服" onRight={() => logic.kefu()} />}
      body={
        <View style={{ flex: 1 }}>
          <ScrollView ref={scroll} contentContainerStyle={{ padding: SCREEN_PAD, gap: dp(15), paddingBottom: dp(40) }}>
            <SummaryCard logic={logic} />
            <Progress logic={logic} />
            <Body logic={logic} />
            {showArea && <ActionArea logic={logic} />}
            {pausedNoteShown(orderState) && (
              <Text testID="order_detail.paused" style={{ color: OrderColours.paused, fontSize: 16, textAlign: 'center' }}>
                订单已暂停打币
              </Text>
            )}
            <Timeline logic={logic} />
          </ScrollView>
          {callAgainShown(orderState) && <CallAgainButton onTap={() => logic.callAgain()} />}
        </View>
      }
    />
  );
});

/**
 * These three sizes together place the call-again button over the gap that SummaryCard leaves for
 * it, so a change to one moves both.
 */
const SCREEN_PAD = dp(15);
/**
 * Has to stay equal to the padding in styles.card, or the button no longer lines up with the gap.
 */
const CARD_PAD = 14;
const CALL_SIZE = dp(60);

/** Status, amount and what to do, read at a glance; its corner keeps the call-again button's starting place free. */
const SummaryCard = observer(function SummaryCard({ logic }: { logic: OrderDetailLogic }) {
  const { orderState, intentData: record } = logic.state;
  // The caption, the warning and the closing sentence are each optional, and an undefined one
  // leaves its row out. The empty square beside the amount is reserved under the same
  // callAgainShown condition that shows the button on the page.
  const summary = orderSummary(record, orderState, logic.isRecvid());
  return (
    <View testID="order_detail.summary" style={[styles.card, { gap: dp(10) }]}>
      <View style={{ flexDirection: 'row', gap: dp(10) }}>
        <View style={{ flex: 1, gap: dp(8) }}>
          <StatusChip testID="order_detail.summary.status" word={summary.status.word} tone={summary.status.tone} large />
          <Text testID="order_detail.summary.amount" accessibilityRole="header" style={styles.summaryAmount}>
            {summary.amount}
          </Text>
        </View>
        {callAgainShown(orderState) && <View style={{ width: CALL_SIZE, height: CALL_SIZE }} />}
      </View>
      {summary.countdownCaption !== undefined && (
        <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: dp(8) }}>
          <Text style={styles.label}>{summary.countdownCaption}</Text>
          <Text testID="order_detail.summary.countdown" style={styles.summaryCountdown}>
            {logic.countdownText}
          </Text>
        </View>
      )}
      {summary.warning !== undefined && (
        <Text testID="order_detail.summary.warning" style={styles.summaryWarning}>
          {summary.warning}
        </Text>
      )}
      {summary.done !== undefined && (
        <Text testID="order_detail.summary.done" style={styles.summaryDone}>
          {summary.done}
        </Text>
      )}
    </View>
  );
});

const Progress = observer(function Progress({ logic }: { logic: OrderDetailLogic }) {
  const { orderState, intentData: record } = logic.state;
  // Steps share the width equally, and each one after the first draws the joint on its left, so n
  // has to count from 1. The mode picks both icon and title colour; the current step is the
  // exception, as its icon is drawn by Spinning.
  return (
    <View testID="order_detail.progress" style={[styles.card, styles.progress]}>
      {progressSteps(record, orderState).map(({ n, mode, title, at }) => (
        <View key={n} style={styles.progressItem}>
          {n > 1 && <View style={styles.joint} />}
          <View testID={`order_detail.step.${n}.${mode}`} style={{ alignItems: 'center', gap: dp(4), flex: 1 }}>
            {mode === 'current' ? (
              <Spinning />
            ) : (
              <Images path={STEP_ICONS[mode]} width={dp(22)} height={dp(22)} />
            )}
            <Text testID={`order_detail.step.${n}.title`} style={{ fontSize: sp(12), color: STEP_COLOURS[mode] }}>
              {title}
            </Text>
            <Text style={styles.stepTime}>{Tools.createDay(at).trim()}</Text>
            <Text style={styles.stepTime}>{Tools.createYear(at)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
});

/**
 * Keyed by step mode, so a new mode needs a colour here as well as an icon in STEP_ICONS.
 */
const STEP_COLOURS = { finished: OrderColours.finished, current: Palette.white, next: OrderColours.later, stopped: OrderColours.stopped } as const;

/** The current step's icon, about one turn a second. */
function Spinning() {
  // Kept in a ref so that a redraw goes on with the same value instead of starting the turn again.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear easing keeps the speed even, and since 0 and 360 degrees look alike, the jump back to
    // 0 at the end of each turn is not seen.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }));
    const start = setTimeout(() => loop.start(), 100);
    return () => {
      // Both are needed: an icon removed within the first 100 ms must not start its loop later,
      // and one removed after that must stop a loop already running.
      clearTimeout(start);
      loop.stop();
    };
  }, [turn]);
  // Maps the progress of a turn to an angle: 0.25 gives 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <Images path={STEP_ICONS.current} width={dp(22)} height={dp(22)} />
    </Animated.View>
  );
}

const Body = observer(function Body({ logic }: { logic: OrderDetailLogic }) {
  const { orderState, intentData: record } = logic.state;
  // Worked out before the branches because both the cancelled view and the card view show it; the
  // card view leaves the line out when it is empty.
  const outcome = outcomeSentence(record, orderState);
  const kind = bodyKind(orderState);
  if (kind === 'cancelled') {
    return (
      <View testID="order_detail.cancelled" style={{ gap: dp(12) }}>
        <CopyRow id="order_detail.cancelled.orderid" label="订单号： " value={`${asText(record.orderid)}  `} />
        <CopyRow id="order_detail.cancelled.created" label="创建时间:  " value={logic.setTimeStateS(asInt(record.createtime))} />
        <CopyRow id="order_detail.cancelled.cancelled" label="取消时间:  " value={logic.setTimeStateS(asInt(record.canceltime))} />
        <Text style={{ color: Palette.white, fontSize: 18, textAlign: 'center' }}>订单已取消</Text>
        <Text testID="order_detail.outcome" style={styles.outcome}>
          {outcome}
        </Text>
        <Text testID="order_detail.cancelled.remark" style={{ color: Palette.hint, fontSize: 14, textAlign: 'center' }}>
          {`\n${asText(record.remark)}`}
        </Text>
      </View>
    );
  }
  // Nothing is drawn for this kind, not even the outcome sentence.
  if (kind === 'none') return null;
  const buyer = logic.isRecvid();
  // Both cards are built first and then placed in the order cardOrder gives for the viewer; their
  // keys let React follow them if that order changes. The buyer's rows also take the order state,
  // because how the Alipay account is shown depends on it.
  const cards = {
    seller: <PartyCard key="seller" id="order_detail.seller_card" title="卖家信息" rows={sellerCardRows(record)} />,
    buyer: <PartyCard key="buyer" id="order_detail.buyer_card" title="买家信息" rows={buyerCardRows(record, orderState)} />,
  };
  // The two buttons differ in weight. Rejecting sends the deletion at once and leaves the screen
  // when it succeeds. Accepting only opens the sheet of receiving methods; the confirmation is
  // sent when a method of the order's pay type is picked there.
  return (
    <View style={{ gap: dp(15) }}>
      {outcome !== '' && (
        <Text testID="order_detail.outcome" style={styles.outcome}>
          {outcome}
        </Text>
      )}
      {cardOrder(buyer).map((c) => cards[c])}
      {acceptShown(orderState, buyer) && (
        <View style={styles.buttonRow}>
          <View style={{ width: dp(120) }}>
            <PlainButton testID="order_detail.reject" label="取消交易" onTap={() => void logic.httpOrderDel()} />
          </View>
          <View style={{ width: dp(120) }}>
            <CustomBlackButton testID="order_detail.accept" label="确认交易" onTap={() => logic.confirmTrade()} />
          </View>
        </View>
      )}
    </View>
  );
});

/** A party card; empty until its party's method is known. */
function PartyCard({ id, title, rows }: { id: string; title: string; rows: CardRow[] | undefined }) {
  // The view stays in place without rows, so the card's testID can be found before there is
  // anything to show.
  if (!rows) return <View testID={id} />;
  // A row takes one of three forms. The picture test comes first because only text rows have a
  // copy flag: a row with qr opens its picture, a text row with copy set becomes a CopyRow, and
  // the remaining text rows are plain.
  return (
    <View testID={id} style={[styles.card, { gap: dp(2) }]}>
      <Text style={{ color: Palette.white, fontSize: 16, fontWeight: 'bold', marginBottom: dp(6) }}>{title}</Text>
      {rows.map((r) =>
        'qr' in r ? (
          <CInkWell key={r.key} testID={`${id}.${r.key}`} style={styles.line} onTap={() => AllDialogTools.showNetWorkImage(r.qr)}>
            <Text style={styles.label}>{r.label}</Text>
            <View style={[styles.line, { gap: dp(6) }]}>
              <Text style={styles.value}>点击查看</Text>
              <Images path="assets/images/qr_templete.png" width={dp(16)} height={dp(16)} />
            </View>
          </CInkWell>
        ) : r.copy ? (
          <CopyRow key={r.key} id={`${id}.${r.key}`} label={r.label} value={r.value} flat />
        ) : (
          <View key={r.key} testID={`${id}.${r.key}`} style={styles.line}>
            <Text style={styles.label}>{r.label}</Text>
            <Text testID={`${id}.${r.key}.value`} style={styles.value}>
              {r.value}
            </Text>
          </View>
        ),
      )}
    </View>
  );
}

/** A row whose value is copied by a tap anywhere on it, exactly as shown. */
function CopyRow({ id, label, value, flat = false }: { id: string; label: string; value: string; flat?: boolean }) {
  // A flat row sits inside a card already and so takes no card style of its own; the others, used
  // for a cancelled order, are each a card.
  return (
    <CInkWell testID={id} style={[styles.line, !flat && styles.card]} onTap={() => Tools.copy(value)}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.line, { gap: dp(6), flexShrink: 1 }]}>
        <Text testID={`${id}.value`} style={styles.value}>
          {value}
        </Text>
        <Images path="assets/images/copy_text.png" width={dp(14)} height={dp(14)} />
      </View>
    </CInkWell>
  );
}

/** Every time the record holds, and one button that copies them for customer service. */
const Timeline = observer(function Timeline({ logic }: { logic: OrderDetailLogic }) {
  const { orderState, intentData: record } = logic.state;
  // The labels serve as React keys, so they must differ within one list. An entry without a time
  // keeps its label and shows a blank value. The copied text is built from the same record and
  // state as the rows.
  const entries = orderTimeline(record, orderState);
  return (
    <View testID="order_detail.timeline" style={[styles.card, { gap: dp(6) }]}>
      <Text style={{ color: Palette.white, fontSize: 16, fontWeight: 'bold' }}>订单记录</Text>
      {entries.map((e) => (
        <View key={e.label} testID="order_detail.timeline.entry" style={[styles.line, { minHeight: 24 }]}>
          <Text style={styles.label}>{e.label}</Text>
          <Text style={styles.value}>{e.at === undefined ? '' : logic.setTimeStateS(e.at)}</Text>
        </View>
      ))}
      <CustomBlackButton testID="order_detail.timeline.copy" label="复制订单记录" onTap={() => Tools.copy(timelineText(record, orderState))} />
    </View>
  );
});

/**
 * The effect has no dependency list on purpose. Each tick changes the countdown text, which
 * redraws this area and runs the effect again; with the timer running that only sets the text from
 * the clock, and MobX reports no change when the text is equal, so the cycle settles. The effect
 * returns no cleanup: the timer belongs to the controller, which stops it when the window ends or
 * the screen closes.
 */
const ActionArea = observer(function ActionArea({ logic }: { logic: OrderDetailLogic }) {
  // After every redraw of the area, as the countdown's start rule asks.
  useEffect(() => logic._startCutDown());
  // This exit has to stay below the effect, since React needs the same hooks to run at every
  // render.
  const area = actionArea(logic.state.orderState, logic.isRecvid());
  if (!area) return null;
  const buyer = area.buttons === 'buyer';
  // Nested inside the sentence between lead and tail, so the figure flows with the text yet keeps
  // its own colour and testID.
  const figure = (
    <Text testID="order_detail.countdown" style={{ color: OrderColours.countdown }}>
      {logic.countdownText}
    </Text>
  );
  // The buyer's upload button goes straight to the upload screen, while a tap on the card goes
  // through tapActionArea, which first checks that the seller has confirmed and shows a seller the
  // proof of a paid order. The seller's release button sends no coin itself: it starts the chain
  // of warning, receipt check and password.
  return (
    // The whole card takes a finger's tap; for a screen reader and a keyboard its title is the button.
    <CInkWell testID="order_detail.area" role="none" style={[styles.card, { gap: dp(14), alignItems: 'center' }]} onTap={() => void logic.tapActionArea()}>
      <CInkWell testID="order_detail.area.title" onTap={() => void logic.tapActionArea()} style={{ alignItems: 'center' }}>
        <Text style={{ color: Palette.white, fontSize: sp(16), fontWeight: 'bold' }}>{area.title}</Text>
      </CInkWell>
      <Text testID="order_detail.countdown_line" style={{ color: Palette.hint, fontSize: sp(13) }}>
        {area.lead}
        {figure}
        {area.tail}
      </Text>
      <View style={styles.buttonRow}>
        <View style={{ width: dp(156) }}>
          {buyer ? (
            <PlainButton testID="order_detail.cancel" label="取消" onTap={() => void logic.httpOrderCancel()} />
          ) : (
            <PlainButton testID="order_detail.pause" label="暂停打币" onTap={() => void logic.httpOrderPause()} />
          )}
        </View>
        <View style={{ width: dp(156) }}>
          {buyer ? (
            <CustomBlackButton testID="order_detail.upload" label="上传凭证" onTap={() => void logic.uploadProof()} />
          ) : (
            <CustomBlackButton testID="order_detail.release" label="确认打币" onTap={() => void logic.startRelease()} />
          )}
        </View>
      </View>
    </CInkWell>
  );
});

/**
 * The style sets a height but no width, so callers wrap the button in a view of fixed width.
 */
function PlainButton({ label, onTap, testID }: { label: string; onTap: () => void; testID: string }) {
  return (
    <CInkWell testID={testID} style={styles.plain} onTap={onTap}>
      <Text style={{ color: Palette.white, fontSize: sp(14) }}>{label}</Text>
    </CInkWell>
  );
}

/** The call-again button, a bell: it follows a finger; a release without a move is a tap. */
function CallAgainButton({ onTap }: { onTap: () => void }) {
  // The width matters for the first position only; after that, drags alone move the button. With a
  // width of 390 and unscaled sizes it starts at x = 390 - 15 - 14 - 60 = 301 and y = 15 + 14 =
  // 29.
  const { width } = useWindowDimensions();
  // It starts over the summary card's free corner, where it hides no row.
  const [offset, setOffset] = useState({ x: width - SCREEN_PAD - CARD_PAD - CALL_SIZE, y: SCREEN_PAD + CARD_PAD });
  // start is where the button rested before the current drag. It is a ref because the handlers
  // below are kept from the first render and would otherwise go on seeing that render's values.
  const drag = useRef({ start: offset, dragging: false });
  const tap = useRef(onTap);
  // Renewed at every render for the same reason, so a tap calls the latest onTap.
  tap.current = onTap;
  const responder = useRef(
    PanResponder.create({
      // Claims the touch as soon as the finger lands, so that a release without a move can count
      // as a tap.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // The button keeps the finger while it is dragged, over whatever lies below.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        drag.current.dragging = false;
      },
      onPanResponderMove: (_e, g) => {
        // Movement below one unit in total is ignored: 0.4 across and 0.3 down is still a tap, 3
        // across is a drag. Once a drag has begun, returning to the starting point does not turn
        // it back into a tap.
        if (Math.abs(g.dx) + Math.abs(g.dy) < 1) return;
        drag.current.dragging = true;
        // dx and dy count from the start of the gesture, so they are added to the resting place;
        // adding them to the current offset would count earlier movement again.
        setOffset({ x: drag.current.start.x + g.dx, y: drag.current.start.y + g.dy });
      },
      onPanResponderRelease: (_e, g) => {
        if (drag.current.dragging) {
          drag.current.dragging = false;
          // Saves the new resting place for the next drag. From (301, 29), a drag of -100 across
          // and 200 down rests at (201, 229). Returning here keeps a drag from also calling the
          // other party.
          drag.current.start = { x: drag.current.start.x + g.dx, y: drag.current.start.y + g.dy };
          return;
        }
        tap.current();
      },
    }),
  ).current;
  // Placed absolutely beside the scroll view, not in it, so it stays put while the content
  // scrolls. The page removes it in states without a call, and with it the dragged position; it
  // comes back at its starting corner.
  return (
    <View
      testID="order_detail.call_again"
      accessibilityRole="button"
      accessibilityLabel="提醒对方"
      style={[styles.call, { left: offset.x, top: offset.y }]}
      {...responder.panHandlers}
    >
      <Images path="assets/images/call_remind.png" width={dp(24)} height={dp(24)} />
      <Text style={styles.callText}>提醒</Text>
    </View>
  );
}

/**
 * Built once as the module loads, so the dp and sp sizes are fixed at that moment. The joint's top
 * margin of 11 is half of the 22-unit step icon, which puts the line level with the icon's middle,
 * and a radius of half CALL_SIZE makes the call button round. The shadow settings draw its shadow
 * on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: OrderColours.card, borderRadius: 12, padding: 14 },
  progress: { flexDirection: 'row' },
  progressItem: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  joint: { width: 8, height: 1, backgroundColor: OrderColours.later, marginTop: 11 },
  stepTime: { color: OrderColours.later, fontSize: 9 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  label: { color: Palette.hint, fontSize: 13 },
  value: { color: Palette.white, fontSize: 13, flexShrink: 1, textAlign: 'right' },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-around', gap: 12 },
  outcome: { color: Palette.white, fontSize: 15, textAlign: 'center' },
  summaryAmount: { color: Palette.white, fontSize: sp(30), fontWeight: 'bold' },
  summaryCountdown: { color: OrderColours.countdown, fontSize: sp(28), fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  summaryWarning: { color: OrderColours.countdown, fontSize: sp(14), lineHeight: sp(20) },
  summaryDone: { color: '#4ADE80', fontSize: sp(15), fontWeight: '600' },
  call: {
    position: 'absolute',
    width: CALL_SIZE,
    height: CALL_SIZE,
    borderRadius: CALL_SIZE / 2,
    backgroundColor: OrderColours.remind,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  callText: { color: '#1F1300', fontSize: 11, fontWeight: 'bold' },
  plain: { height: 48, borderRadius: 8, borderWidth: 1, borderColor: Palette.hint, alignItems: 'center', justifyContent: 'center' },
});

// The route's controllers come with its code.
export { OrderDetailLogic } from './order-detail.logic';
