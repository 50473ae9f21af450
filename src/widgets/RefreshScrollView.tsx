import React, { useEffect } from 'react';
import { Animated, NativeScrollEvent, NativeSyntheticEvent, PanResponder, Platform, ScrollViewProps, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useT } from '../common/i18n';
import { useObservable } from '../common/Observable';
import { ScreenModel } from '../common/ScreenModel';
import { Colors } from '../constants/colors';

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done' | 'failed' | 'noMore';

export const TRIGGER_DISTANCE = 70;
const HEADER_HEIGHT = 60;
const RESULT_MS = 1000;
const RESISTANCE = 0.5;

/** "H:mm" with the hour unpadded. */
export function lastUpdatedText(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The controller of one pull-to-refresh list: its phase and the time of its last refresh. */
export class RefreshController extends ScreenModel {
  phase: RefreshPhase = 'idle';
  lastUpdated = new Date();
  /** How far the list is pulled down; drives the header and the content offset. */
  readonly pull = new Animated.Value(0);
  private distance = 0;
  private scrollY = 0;
  private onRefresh: () => Promise<boolean> = async () => true;
  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  readonly panHandlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, move) =>
      this.scrollY <= 0 && move.dy > 6 && Math.abs(move.dy) > Math.abs(move.dx) * 1.5 && this.phase !== 'refreshing',
    onPanResponderMove: (_event, move) => {
      this.distance = Math.max(0, move.dy * RESISTANCE);
      this.pull.setValue(this.distance);
      this.setPhase(this.distance >= TRIGGER_DISTANCE ? 'armed' : 'pulling');
    },
    onPanResponderRelease: () => {
      if (this.distance >= TRIGGER_DISTANCE) void this.refresh();
      else this.collapse();
    },
    onPanResponderTerminate: () => {
      if (this.phase !== 'refreshing') this.collapse();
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

  readonly pointerHandlers = {
    onPointerDown: (event: { nativeEvent: { clientY?: number; pageY?: number } }) => {
      this.pointerStart = this.scrollY <= 0 && this.phase !== 'refreshing' ? (event.nativeEvent.clientY ?? event.nativeEvent.pageY) : undefined;
      this.pulling = false;
    },
    onPointerMove: (event: { nativeEvent: { clientY?: number; pageY?: number; pointerId?: number }; currentTarget?: unknown }) => {
      if (this.pointerStart === undefined) return;
      const dy = (event.nativeEvent.clientY ?? event.nativeEvent.pageY ?? 0) - this.pointerStart;
      if (!this.pulling) {
        if (dy <= 6 || this.scrollY > 0) return;
        this.pulling = true;
        const target = event.currentTarget as { setPointerCapture?: (id: number) => void } | undefined;
        if (event.nativeEvent.pointerId !== undefined) target?.setPointerCapture?.(event.nativeEvent.pointerId);
      }
      this.distance = Math.max(0, dy * RESISTANCE);
      this.pull.setValue(this.distance);
      this.setPhase(this.distance >= TRIGGER_DISTANCE ? 'armed' : 'pulling');
    },
    onPointerUp: () => {
      const wasPulling = this.pulling;
      this.pointerStart = undefined;
      this.pulling = false;
      if (!wasPulling) return;
      this.pullEndedAt = Date.now();
      if (this.distance >= TRIGGER_DISTANCE) void this.refresh();
      else this.collapse();
    },
    onPointerCancel: () => {
      this.pointerStart = undefined;
      if (this.pulling && this.phase !== 'refreshing') this.collapse();
      this.pulling = false;
    },
  };

  setRefreshHandler(handler: () => Promise<boolean>): void {
    this.onRefresh = handler;
  }

  onScrolled(offsetY: number): void {
    this.scrollY = offsetY;
  }

  private settle(to: number): void {
    this.distance = to;
    Animated.timing(this.pull, { toValue: to, duration: 200, useNativeDriver: false }).start();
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

function phaseText(phase: RefreshPhase, t: (key: string) => string): string {
  switch (phase) {
    case 'armed':
      return t('松开即可开始');
    case 'refreshing':
      return t('正在刷新...');
    case 'done':
      return t('成功了');
    case 'failed':
      return t('失败了');
    case 'noMore':
      return t('没有更多数据');
    default:
      return t('下拉刷新');
  }
}

interface Props extends Omit<ScrollViewProps, 'refreshControl'> {
  controller: RefreshController;
  onRefresh: () => Promise<boolean>;
  children: React.ReactNode;
}

/** A vertical list under our own pull-to-refresh header (react-native-web has no refresh control). */
export function RefreshScrollView({ controller, onRefresh, children, onScroll, ...scrollProps }: Props) {
  const t = useT();
  useObservable(controller);
  useEffect(() => controller.setRefreshHandler(onRefresh), [controller, onRefresh]);
  const phase = controller.phase;
  const pull = controller.pull;

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    controller.onScrolled(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };

  const arrow = phase === 'armed' ? 'arrow-up' : phase === 'refreshing' ? 'loading' : phase === 'done' ? 'check' : phase === 'failed' ? 'close' : 'arrow-down';

  return (
    <View
      style={styles.root}
      {...(Platform.OS === 'web' ? controller.pointerHandlers : controller.panHandlers)}
      accessibilityActions={[{ name: 'refresh', label: t('下拉刷新') }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'refresh') void controller.refresh();
      }}
    >
      <Animated.View style={[styles.header, { transform: [{ translateY: Animated.subtract(pull, HEADER_HEIGHT) }] }]} testID="refresh-header" accessibilityLiveRegion="polite">
        <MaterialCommunityIcons name={arrow} size={20} color={Colors.textGrey} />
        <View style={styles.headerTexts}>
          <Text style={styles.phase} numberOfLines={1}>
            {phaseText(phase, t)}
          </Text>
          <Text style={styles.updated} numberOfLines={1}>
            {`${t('最后更新于')} ${lastUpdatedText(controller.lastUpdated)}`}
          </Text>
        </View>
      </Animated.View>
      <Animated.View style={[styles.content, { transform: [{ translateY: pull }] }]}>
        <Animated.ScrollView {...scrollProps} onScroll={handleScroll} scrollEventThrottle={16}>
          {children}
        </Animated.ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headerTexts: { marginLeft: 10, alignItems: 'center' },
  phase: { fontSize: 14, color: Colors.text },
  updated: { fontSize: 11, color: Colors.textGrey, marginTop: 2 },
  content: { flex: 1 },
});
