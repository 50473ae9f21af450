import React, { useEffect, useRef } from 'react';
import { Animated, NativeScrollEvent, NativeSyntheticEvent, PanResponder, Platform, ScrollViewProps, StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { Icon } from './Icon';
import { useT, type Translate } from '../common/i18n';
import { useObservable } from '../common/Observable';
import { ScreenModel } from '../common/ScreenModel';
import { Colors, FontSize, Spacing } from '../constants/theme';
import { prefersReducedMotion } from '../common/reducedMotion';

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done' | 'failed' | 'noMore';
export type LoadPhase = 'idle' | 'pulling' | 'armed' | 'loading' | 'done' | 'failed' | 'noMore';

export const TRIGGER_DISTANCE = 70;
const HEADER_HEIGHT = 60;
const RESULT_MS = 1000;
const RESISTANCE = 0.5;

/** "H:mm" with the hour unpadded. */
/** The list slides back into place, or jumps there when the system asks for less motion. */
const settleMs = () => (prefersReducedMotion() ? 0 : 200);

export function lastUpdatedText(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * The pull-up indicator of a list. Its owner says how each load ended (`finishLoad`); "no more data"
 * stays until the owner enables loading again (`resetFooter`).
 */
export class LoadMoreController extends ScreenModel {
  phase: LoadPhase = 'idle';
  lastUpdated = new Date();
  /** How far the list is pulled up beyond its end. */
  readonly pull = new Animated.Value(0);
  private distance = 0;
  private onLoad: () => Promise<void> = async () => undefined;
  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  setLoadHandler(handler: () => Promise<void>): void {
    this.onLoad = handler;
  }

  get canLoad(): boolean {
    return this.phase !== 'loading' && this.phase !== 'noMore';
  }

  setPhase(phase: LoadPhase): void {
    if (this.closed || this.phase === phase) return;
    this.phase = phase;
    this.notify();
  }

  /** The list is being pulled up by `distance` points. */
  pullTo(distance: number): void {
    if (!this.canLoad) return;
    this.distance = distance;
    this.pull.setValue(distance);
    this.setPhase(distance >= TRIGGER_DISTANCE ? 'armed' : 'pulling');
  }

  /** The pull ended; `cancelled` when the system took the gesture away. */
  release(cancelled = false): void {
    const distance = this.distance;
    this.distance = 0;
    if (!this.canLoad) return;
    if (!cancelled && distance >= TRIGGER_DISTANCE) void this.load();
    else {
      this.settle();
      this.setPhase('idle');
    }
  }

  private settle(): void {
    Animated.timing(this.pull, { toValue: 0, duration: settleMs(), useNativeDriver: false }).start();
  }

  /** Starts one load unless one runs or there is no more data. */
  async load(): Promise<void> {
    if (!this.canLoad) return;
    this.clearTimer(this.resultTimer);
    this.setPhase('loading');
    this.settle();
    try {
      await this.onLoad();
    } catch {
      this.finishLoad('failed');
    }
  }

  finishLoad(result: 'success' | 'noMore' | 'failed'): void {
    if (this.closed) return;
    this.lastUpdated = new Date();
    this.setPhase(result === 'success' ? 'done' : result);
    this.clearTimer(this.resultTimer);
    if (result !== 'noMore') this.resultTimer = this.setTimer(() => this.setPhase('idle'), RESULT_MS);
  }

  /** A load that ended with nothing to say (the screen shows why itself). */
  stopLoad(): void {
    this.clearTimer(this.resultTimer);
    this.setPhase('idle');
  }

  /** Loading more is possible again (after a refresh). */
  resetFooter(): void {
    this.clearTimer(this.resultTimer);
    if (this.phase !== 'loading') this.setPhase('idle');
  }
}

/** The controller of one pull-to-refresh list: its phase and the time of its last refresh. */
export class RefreshController extends ScreenModel {
  phase: RefreshPhase = 'idle';
  lastUpdated = new Date();
  /** How far the list is pulled down; drives the header and the content offset. */
  readonly pull = new Animated.Value(0);
  private distance = 0;
  private scrollY = 0;
  private contentHeight = 0;
  private viewportHeight = 0;
  /** The pull-up indicator, when the list loads more. */
  footer: LoadMoreController | undefined;
  private direction: 'down' | 'up' | undefined;
  private onRefresh: () => Promise<boolean> = async () => true;
  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  readonly panHandlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, move) => {
      if (Math.abs(move.dy) <= Math.abs(move.dx) * 1.5) return false;
      this.direction = this.startsPull(move.dy);
      return this.direction !== undefined;
    },
    onPanResponderMove: (_event, move) => this.pullBy(move.dy),
    onPanResponderRelease: () => this.endPull(),
    onPanResponderTerminate: () => {
      if (this.direction === 'up') this.footer?.release(true);
      else if (this.phase !== 'refreshing') this.collapse();
      this.direction = undefined;
    },
  }).panHandlers;

  /**
   * The browser build: react-native-web asks only the current responder's descendants to take over
   * a move, so a list could never steal a drag that began on a tile; pointer events reach us anyway.
   */
  private pointerStart: number | undefined;
  private pulling = false;
  private pullEndedAt = 0;

  /** A drag that pulled the list must not also count as a tap on what it started on. */
  justPulled(): boolean {
    return this.pulling || Date.now() - this.pullEndedAt < 300;
  }

  /** A mouse pull would select the texts it passes over: selection is off while pulling. */
  private holdSelection(on: boolean): void {
    if (typeof document === 'undefined') return;
    document.body.style.userSelect = on ? 'none' : '';
    document.body.style.setProperty('-webkit-user-select', on ? 'none' : '');
    if (on) document.getSelection?.()?.removeAllRanges();
  }

  readonly pointerHandlers = {
    onPointerDown: (event: { nativeEvent: { clientY?: number; pageY?: number } }) => {
      this.pointerStart = event.nativeEvent.clientY ?? event.nativeEvent.pageY;
      this.pulling = false;
    },
    onPointerMove: (event: { nativeEvent: { clientY?: number; pageY?: number; pointerId?: number }; currentTarget?: unknown }) => {
      if (this.pointerStart === undefined) return;
      const dy = (event.nativeEvent.clientY ?? event.nativeEvent.pageY ?? 0) - this.pointerStart;
      if (!this.pulling) {
        this.direction = this.startsPull(dy);
        if (!this.direction) return;
        this.pulling = true;
        const target = event.currentTarget as { setPointerCapture?: (id: number) => void } | undefined;
        if (event.nativeEvent.pointerId !== undefined) target?.setPointerCapture?.(event.nativeEvent.pointerId);
        this.holdSelection(true);
      }
      this.pullBy(dy);
    },
    onPointerUp: () => {
      const wasPulling = this.pulling;
      this.pointerStart = undefined;
      this.pulling = false;
      this.holdSelection(false);
      if (!wasPulling) return;
      this.pullEndedAt = Date.now();
      this.endPull();
    },
    onPointerCancel: () => {
      this.pointerStart = undefined;
      this.holdSelection(false);
      if (this.pulling) {
        if (this.direction === 'up') this.footer?.release(true);
        else if (this.phase !== 'refreshing') this.collapse();
      }
      this.pulling = false;
      this.direction = undefined;
    },
  };

  setRefreshHandler(handler: () => Promise<boolean>): void {
    this.onRefresh = handler;
  }

  onScrolled(offsetY: number): void {
    this.scrollY = offsetY;
  }

  setFooter(footer: LoadMoreController | undefined): void {
    this.footer = footer;
  }

  onMeasured(sizes: { content?: number; viewport?: number }): void {
    if (sizes.content !== undefined) this.contentHeight = sizes.content;
    if (sizes.viewport !== undefined) this.viewportHeight = sizes.viewport;
  }

  /** A mouse wheel turned down at the end of the list loads more, as pulling up past the end does. */
  onWheel(deltaY: number): void {
    if (deltaY > 0 && this.footer?.canLoad && this.atBottom() && this.phase !== 'refreshing') void this.footer.load();
  }

  private atBottom(): boolean {
    return this.scrollY + this.viewportHeight >= this.contentHeight - 2;
  }

  /** Which pull a drag of `dy` points starts: down at the top, up at the end of a list that loads more. */
  private startsPull(dy: number): 'down' | 'up' | undefined {
    if (dy > 6 && this.scrollY <= 0 && this.phase !== 'refreshing') return 'down';
    if (dy < -6 && this.footer?.canLoad && this.atBottom()) return 'up';
    return undefined;
  }

  private pullBy(dy: number): void {
    if (this.direction === 'up') {
      this.footer?.pullTo(Math.max(0, -dy * RESISTANCE));
      return;
    }
    this.distance = Math.max(0, dy * RESISTANCE);
    this.pull.setValue(this.distance);
    this.setPhase(this.distance >= TRIGGER_DISTANCE ? 'armed' : 'pulling');
  }

  private endPull(): void {
    const direction = this.direction;
    this.direction = undefined;
    if (direction === 'up') {
      this.footer?.release();
      return;
    }
    if (this.distance >= TRIGGER_DISTANCE) void this.refresh();
    else this.collapse();
  }

  private settle(to: number): void {
    this.distance = to;
    Animated.timing(this.pull, { toValue: to, duration: settleMs(), useNativeDriver: false }).start();
  }

  private collapse(): void {
    this.settle(0);
    this.setPhase('idle');
  }

  setPhase(phase: RefreshPhase): void {
    if (this.closed || this.phase === phase) return;
    this.phase = phase;
    this.notify();
  }

  /** Runs one refresh unless one is running; shows its result for a second. */
  async refresh(): Promise<void> {
    if (this.phase === 'refreshing') return;
    this.setPhase('refreshing');
    this.settle(HEADER_HEIGHT);
    let success = false;
    try {
      success = await this.onRefresh();
    } catch {
      success = false;
    }
    if (this.closed) return;
    this.lastUpdated = new Date();
    this.setPhase(success ? 'done' : 'failed');
    this.clearTimer(this.resultTimer);
    this.resultTimer = this.setTimer(() => this.collapse(), RESULT_MS);
  }

}

/** The indicator texts both ends share; only the idle and running texts differ. */
function indicatorText(phase: RefreshPhase | LoadPhase, t: Translate, idle: string, running: string): string {
  switch (phase) {
    case 'armed':
      return t('松开即可开始');
    case 'refreshing':
    case 'loading':
      return running;
    case 'done':
      return t('成功了');
    case 'failed':
      return t('失败了');
    case 'noMore':
      return t('没有更多数据');
    default:
      return idle;
  }
}

const phaseText = (phase: RefreshPhase, t: Translate) => indicatorText(phase, t, t('下拉刷新'), t('正在刷新...'));
const loadPhaseText = (phase: LoadPhase, t: Translate) => indicatorText(phase, t, t('上拉加载'), t('加载中...'));

/** The pull-up indicator at the end of a list; a tap loads too, for screen readers and mouse users. */
function LoadMoreFooter({ footer }: { footer: LoadMoreController }) {
  const t = useT();
  useObservable(footer);
  const phase = footer.phase;
  const icon = phase === 'armed' ? 'arrow-down' : phase === 'loading' ? 'loading' : phase === 'done' ? 'check' : phase === 'failed' ? 'close' : phase === 'noMore' ? 'minus' : 'arrow-up';
  const text = loadPhaseText(phase, t);
  return (
    <Pressable
      style={styles.footer}
      testID="load-more-footer"
      accessibilityRole="button"
      aria-disabled={!footer.canLoad}
      accessibilityLiveRegion="polite"
      disabled={!footer.canLoad}
      onPress={() => void footer.load()}
    >
      <Icon name={icon} size={20} color={Colors.textGrey} />
      <View style={styles.headerTexts}>
        <Text style={styles.phase} numberOfLines={1}>
          {text}
        </Text>
        <Text style={styles.updated} numberOfLines={1}>
          {`${t('最后更新于')} ${lastUpdatedText(footer.lastUpdated)}`}
        </Text>
      </View>
    </Pressable>
  );
}

interface Props extends Omit<ScrollViewProps, 'refreshControl'> {
  controller: RefreshController;
  onRefresh: () => Promise<boolean>;
  /** A list that loads more when pulled up past its end. */
  footer?: LoadMoreController;
  onLoadMore?: () => Promise<void>;
  /** Whether the pull-up indicator shows at the end (lists hide it while empty). */
  showFooter?: boolean;
  children: React.ReactNode;
}

/** A vertical list under our own pull-to-refresh header (react-native-web has no refresh control). */
export function RefreshScrollView({ controller, onRefresh, footer, onLoadMore, showFooter = true, children, onScroll, ...scrollProps }: Props) {
  const t = useT();
  useObservable(controller);
  useEffect(() => controller.setRefreshHandler(onRefresh), [controller, onRefresh]);
  useEffect(() => {
    controller.setFooter(footer);
    if (footer && onLoadMore) footer.setLoadHandler(onLoadMore);
  }, [controller, footer, onLoadMore]);
  const phase = controller.phase;
  const pull = controller.pull;
  const root = useRef<View>(null);
  useEffect(() => {
    // react-native-web forwards no wheel events: listen on the element itself.
    const element = root.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element?.addEventListener) return;
    const onWheel = (event: WheelEvent) => controller.onWheel(event.deltaY);
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => element.removeEventListener('wheel', onWheel);
  }, [controller]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    controller.onScrolled(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };

  const arrow = phase === 'armed' ? 'arrow-up' : phase === 'refreshing' ? 'loading' : phase === 'done' ? 'check' : phase === 'failed' ? 'close' : 'arrow-down';

  return (
    <View
      ref={root}
      style={styles.root}
      {...(Platform.OS === 'web' ? controller.pointerHandlers : controller.panHandlers)}
      accessibilityActions={footer ? [{ name: 'refresh', label: t('下拉刷新') }, { name: 'loadMore', label: t('上拉加载') }] : [{ name: 'refresh', label: t('下拉刷新') }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'refresh') void controller.refresh();
        if (event.nativeEvent.actionName === 'loadMore') void footer?.load();
      }}
    >
      <Animated.View style={[styles.header, { transform: [{ translateY: Animated.subtract(pull, HEADER_HEIGHT) }] }]} testID="refresh-header" accessibilityLiveRegion="polite">
        <View style={styles.headerRow}>
          <Icon name={arrow} size={20} color={Colors.textGrey} />
          <View style={styles.headerTexts}>
            <Text style={styles.phase} numberOfLines={1}>
              {phaseText(phase, t)}
            </Text>
            <Text style={styles.updated} numberOfLines={1}>
              {`${t('最后更新于')} ${lastUpdatedText(controller.lastUpdated)}`}
            </Text>
          </View>
        </View>
      </Animated.View>
      <Animated.View style={[styles.content, { transform: [{ translateY: footer ? Animated.subtract(pull, footer.pull) : pull }] }]}>
        <Animated.ScrollView
          {...scrollProps}
          onScroll={handleScroll}
          scrollEventThrottle={16}
          onLayout={(event) => {
            controller.onMeasured({ viewport: event.nativeEvent.layout.height });
            scrollProps.onLayout?.(event);
          }}
          onContentSizeChange={(width, height) => {
            controller.onMeasured({ content: height });
            scrollProps.onContentSizeChange?.(width, height);
          }}
        >
          {children}
          {footer && showFooter ? <LoadMoreFooter footer={footer} /> : null}
        </Animated.ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  // Held at the header's foot: texts larger than the header grow upwards, out of sight, not into the list.
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT, paddingBottom: Spacing.md, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { marginLeft: Spacing.md, alignItems: 'center' },
  phase: { fontSize: FontSize.body, color: Colors.text },
  updated: { fontSize: FontSize.tiny, color: Colors.textGrey, marginTop: Spacing.hair },
  content: { flex: 1 },
  footer: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
