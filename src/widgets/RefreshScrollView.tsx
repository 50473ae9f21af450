import React, { useEffect, useRef } from 'react';
import { Animated, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps, StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { views } from '../platform/views';
import { Icon } from './Icon';
import { useT, type Translate } from '../common/i18n';
import { useObservable } from '../common/Observable';
import { Colors, FontSize, Spacing } from '../constants/theme';
import { HEADER_HEIGHT, lastUpdatedText, LoadMoreController, type LoadPhase, RefreshController, type RefreshPhase } from './RefreshControllers';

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
  useEffect(() => views.onWheel(root.current, (deltaY) => controller.onWheel(deltaY)), [controller]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    controller.onScrolled(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };

  const arrow = phase === 'armed' ? 'arrow-up' : phase === 'refreshing' ? 'loading' : phase === 'done' ? 'check' : phase === 'failed' ? 'close' : 'arrow-down';

  return (
    <View
      ref={root}
      style={styles.root}
      {...(views.pointerDrags ? controller.pointerHandlers : controller.panHandlers)}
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
