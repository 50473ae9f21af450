/*
 * Draws the frame of a paged list and chooses what fills it: rows, a loading animation, an empty
 * notice or a sign-in prompt. It holds no list data of its own; it subscribes to the observables
 * in the logic's state and renders again when they change. Once mounted it asks the header
 * controller for a refresh, and from then on pulling down and reaching the end call back into the
 * logic. Each list passes its own logic and row renderer, and shares the row styles exported here.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Nav } from '../../../common/navigation';
import { useT } from '../../../common/i18n';
import { useObservableValue } from '../../../common/Observable';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { setWhiteSystemBars } from '../../../platform/system';
import { sw } from '../../../utils/ScreenAdapter';
import { RefreshScrollView } from '../../../widgets/RefreshScrollView';
import { TitleBar } from '../../../widgets/TitleBar';
import { VectorAnimation } from '../../../widgets/VectorAnimation';
import type { PagedListLogic } from './PagedListLogic';

/** The frame both learner lists share: title bar, the refreshing list, loading and empty views. */
export function PagedListScreen<T>({ title, logic, renderItem, testID }: { title: string; logic: PagedListLogic<T>; renderItem: (item: T, index: number) => React.ReactNode; testID: string }) {
  const t = useT();
  // Controllers already in the state are reused; onInit supplies them only when there are none.
  // The effect below depends on this object, so a different one would start another refresh.
  const controllers = logic.state.erController ?? logic.onInit();
  // These subscriptions must stay above the early return for the signed-out view, since React
  // needs the same hooks in the same order on each render.
  const items = useObservableValue(logic.state.items);
  const empty = useObservableValue(logic.state.empty);
  const page = useObservableValue(logic.state.page);
  const firstLoad = useObservableValue(logic.state.firstLoad);
  const signedOut = useObservableValue(logic.state.signedOut);

  // The refresh waits for the effect because the list that carries this controller is mounted only
  // after the first render.
  useEffect(() => {
    setWhiteSystemBars();
    void controllers.header.refresh();
  }, [controllers]);

  // The order of the branches matters. Rows come first, so a refresh of a filled list keeps them
  // on screen instead of showing the loading view. When no branch fits, for example no rows and
  // `empty` still false after the first load, the body stays blank.
  let body: React.ReactNode = null;
  if (items.length > 0) body = items.map((item, index) => renderItem(item, index));
  else if (firstLoad) {
    body = (
      <View style={styles.loading} accessibilityLabel={t('加载中...')} accessibilityRole="progressbar">
        <VectorAnimation name="loading" style={{ width: sw(100), height: sw(100) }} />
      </View>
    );
  } else if (page === 1 && empty) {
    // Shown only on page 1: an empty later page means the end of the list, not a list without
    // data.
    body = (
      <View style={styles.empty} testID={`${testID}-empty`}>
        <Text style={styles.emptyText}>{t('暂无数据')}</Text>
        <VectorAnimation name="empty" style={{ width: sw(240), height: sw(240) }} />
      </View>
    );
  }

  // An expired sign-in replaces the whole list, even when rows are already loaded. The title bar
  // is repeated here because this return skips the normal frame.
  if (signedOut) {
    return (
      <View style={styles.root}>
        <TitleBar title={title} />
        <View style={styles.empty} testID={`${testID}-signed-out`}>
          <Text style={styles.emptyText}>{t('登录已过期，请重新登录')}</Text>
          <Pressable
            style={[rowStyles.button, styles.loginButton]}
            accessibilityRole="button"
            accessibilityLabel={t('登录')}
            onPress={() => void Nav.open('/loginWithPwd')}
          >
            <Text style={rowStyles.buttonText}>{t('登录')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // The load-more footer appears only with rows, so it does not show under the loading or empty
  // view. Scroll offsets are passed on to the state, which decides what to do with them.
  return (
    <View style={styles.root}>
      <TitleBar title={title} />
      <RefreshScrollView
        controller={controllers.header}
        onRefresh={() => logic.onRefresh()}
        footer={controllers.footer}
        onLoadMore={() => logic.loadData()}
        showFooter={items.length > 0}
        contentContainerStyle={styles.content}
        onScroll={(event) => logic.state.onScrolled(event.nativeEvent.contentOffset.y)}
        testID={testID}
      >
        {body}
      </RefreshScrollView>
    </View>
  );
}

/** The light grey card of a row. */
export const rowStyles = StyleSheet.create({
  card: { backgroundColor: Colors.rowBg, borderRadius: 4, padding: Spacing.lg, marginTop: Spacing.md },
  // 100 points wide; longer translations widen it rather than being cut.
  button: { minWidth: 100, paddingHorizontal: Spacing.md, minHeight: 28, borderRadius: 14, backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Colors.white, fontSize: FontSize.small },
});

/**
 * `flexGrow` on the content lets the loading view fill a tall screen and centre its animation,
 * while its minimum height of 400 keeps room on a short one. `loginButton` comes after the shared
 * button style in the array, so its values win: 36 high with radius 18 keeps the ends fully round.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.md, flexGrow: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 100, minHeight: 400 },
  empty: { alignItems: 'center', paddingTop: 30, backgroundColor: Colors.surface },
  emptyText: { fontSize: FontSize.body, color: Colors.textGrey, marginBottom: Spacing.sm, textAlign: 'center', paddingHorizontal: Spacing.xxl },
  loginButton: { marginTop: Spacing.lg, height: 36, borderRadius: 18, minWidth: 120 },
});
