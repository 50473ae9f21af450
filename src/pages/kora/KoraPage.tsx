/*
 * Draws the course home from the observables of a single KoraPageLogic, which is created with the
 * page, started after mounting and disposed on unmount. Each section subscribes to the values it
 * needs, so a change in one list redraws that section rather than the whole page. The course
 * sections and the type row choose between waiting, retry and content, and their taps and retries
 * go back to the logic. Long course lists pass through TileGrid, which spreads the tiles over
 * several frames.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import { Icon } from '../../widgets/Icon';
import { useT } from '../../common/i18n';
import { Nav } from '../../common/navigation';
import { useObservableValue } from '../../common/Observable';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import type { MyLessonEntity, ProductEntity, ProductTypeEntity } from '../../models/entities';
import { topLevelTypes } from '../../models/ProductTypeModel';
import { classPeriodText } from '../../utils/price';
import { CoursePill, LoadingAnimation, placeholders, RetryBlock, SectionHeader } from '../../widgets/catalogue/CatalogueBits';
import { CourseTile, TileKind } from '../../widgets/catalogue/CourseTile';
import { RefreshScrollView } from '../../widgets/RefreshScrollView';
import { KoraPageLogic } from './KoraPageLogic';
import { CoverImage } from '../../widgets/CoverImage';
import { useFrameSize } from '../../platform/screen/frame';

/**
 * Used for rows and columns of the course grid. TileGrid's width calculation has to leave room for
 * it, so the two change together.
 */
const GAP = 8;
/**
 * Given to whichever course grid comes first on the page: the recommended one, or the free one
 * when recommendations are switched off.
 */
const FIRST_FRAME_TILES = 6;
/** Tiles added per frame after the first: drawing all of them at once took a long task of its own. */
const LATER_TILES = 6;

/** The "课程" tab: search entry, product types, the last-studied lesson, recommended and free courses. */
export function KoraPage() {
  const t = useT();
  // The initializer function runs on the first render alone, so later renders keep the same logic.
  // Writing new KoraPageLogic() directly as the argument would build and discard one per render.
  const [state] = useState(() => new KoraPageLogic());
  const refreshController = useObservableValue(state.refreshController);
  const showSuggest = useObservableValue(state.showSuggest);
  // The logic's identity does not change while the page is mounted, so start() and dispose() are
  // paired once per mount.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The title bar and the offline line sit outside the scroll view and stay put while the list
  // moves. Until a refresh controller exists the list is left out altogether, since
  // RefreshScrollView is given one here.
  return (
    <View style={styles.root}>
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {t('课程')}
        </Text>
        <Text style={styles.slogan} numberOfLines={1}>
          {t('让培训创造价值')}
        </Text>
      </View>
      <OfflineLine state={state} />
      {refreshController ? (
        <RefreshScrollView controller={refreshController} onRefresh={() => state.onRefresh()} contentContainerStyle={styles.content} testID="kora-list">
          <SearchEntry />
          <TypeSection state={state} />
          <LastLessonSection state={state} />
          <SuggestSection state={state} firstLimit={FIRST_FRAME_TILES} />
          {/* Below the recommended courses, the free ones are off the first screen. */}
          <FreeSection state={state} firstLimit={showSuggest ? 0 : FIRST_FRAME_TILES} />
        </RefreshScrollView>
      ) : null}
    </View>
  );
}

/** Without a network: what can still be done, and the way there. */
function OfflineLine({ state }: { state: KoraPageLogic }) {
  const t = useT();
  // Read before the early return, because hooks must run in the same order on each render.
  const offline = useObservableValue(state.offline);
  if (!offline) return null;
  return (
    <Pressable style={styles.offline} accessibilityRole="button" accessibilityLabel={t('离线中，可学习已下载的课程')} onPress={() => void Nav.open('myDownloads')} testID="kora-offline">
      <Icon name="download" size={16} color={Colors.textGrey} />
      <Text style={styles.offlineText} numberOfLines={2}>
        {t('离线中，可学习已下载的课程')}
      </Text>
      <Icon name="chevron-right" size={18} color={Colors.textLight} />
    </Pressable>
  );
}

function SearchEntry() {
  const t = useT();
  // The field is 36 high, and the hit slop adds 6 above and 6 below, which gives a touch height of
  // 48. A change to styles.search.height needs a matching change here.
  return (
    <Pressable style={styles.search} accessibilityRole="search" accessibilityLabel={t('搜索课程')} hitSlop={{ top: 6, bottom: 6 }} onPress={() => void Nav.open('productSearch')}>
      <Icon name="magnify" size={18} color={Colors.textGrey} />
      <Text style={styles.searchText} numberOfLines={1}>
        {t('搜索课程')}
      </Text>
    </Pressable>
  );
}

function TypeSection({ state }: { state: KoraPageLogic }) {
  const types = useObservableValue(state.productTypes);
  // Pending matters only while the list is empty: cached types are drawn at once, even with a
  // request still out.
  const pending = useObservableValue(state.typesPending);
  const { width } = useFrameSize();
  const top = topLevelTypes(types);
  // The row holds four tiles with three gaps of 30, which is 90 of the 110 subtracted. At a width
  // of 360 a tile is 62.5 wide; at 300 the result would be 47.5, so the minimum of 48 applies.
  // Below 282 four such tiles no longer fit and the row wraps earlier.
  const tileWidth = Math.max(48, (width - 110) / 4);
  // Room for one row of tiles while the first answer is out: the retry (and its picture) only once it failed.
  if (types.length === 0 && pending) return <View style={[styles.types, { minHeight: tileWidth * 0.8 + 56 }]} testID="types-pending" />;
  // Reached when the list is empty and no first answer is awaited any more, so a slow start does
  // not look like a failure.
  if (types.length === 0) return <RetryBlock onRetry={() => state.retryTypes()} testID="types-retry" />;
  // The route gets no arguments, so the chosen type travels through the logic. openType()
  // therefore has to run before the navigation.
  const open = (type: ProductTypeEntity) => {
    state.openType(type);
    void Nav.open('productTypeDetail');
  };
  // Types without an id are keyed by their name, and a missing name is drawn as empty text rather
  // than failing.
  return (
    <View style={styles.types}>
      {top.map((type) => (
        <Pressable key={type.type_id ?? type.type_name} style={{ width: tileWidth, alignItems: 'center' }} accessibilityRole="button" accessibilityLabel={type.type_name ?? ''} onPress={() => open(type)}>
          <CoverImage uri={type.filename} placeholder={placeholders.type} style={{ width: tileWidth * 0.8, height: tileWidth * 0.8, borderRadius: 8 }} />
          <Text style={styles.typeName} numberOfLines={2}>
            {type.type_name ?? ''}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

function LastLessonSection({ state }: { state: KoraPageLogic }) {
  const t = useT();
  const loggedIn = useObservableValue(state.isLoggedIn);
  const lesson = useObservableValue(state.lastLesson);
  const progress = useObservableValue(state.progress);
  // Both checks are needed: a lesson cached earlier can be present while nobody is signed in, and
  // a signed-in user may not have one yet.
  if (!loggedIn || !lesson) return null;
  return (
    <View>
      <SectionHeader
        title={t('正在学习')}
        right={
          <Pressable style={styles.more} accessibilityRole="link" accessibilityLabel={t('更多')} hitSlop={8} onPress={() => void Nav.open('/myLessonList')}>
            <Text style={styles.moreText}>{t('更多')}</Text>
            <Icon name="chevron-right" size={16} color={Colors.textGrey} />
          </Pressable>
        }
      />
      <LastLessonCard lesson={lesson} progress={progress} />
    </View>
  );
}

function LastLessonCard({ lesson, progress }: { lesson: MyLessonEntity; progress: number }) {
  const t = useT();
  // The field is not guaranteed to be a string; anything else becomes undefined and leaves the
  // cover to the placeholder.
  const cover = typeof lesson.lesson_cover === 'string' ? lesson.lesson_cover : undefined;
  // An empty result hides the badge. A class_start of "2025-03-01 00:00:00" without a class_end
  // shows as "2025/03/01".
  const period = classPeriodText(lesson.class_start, lesson.class_end);
  // Progress is a fraction from 0 to 1 and is not clamped here. A value of 0.125 draws a bar 12.5%
  // wide and is announced as 13, because the accessible value is rounded. Missing ids are passed
  // on as 0 or an empty string, so the detail route receives all three arguments.
  return (
    <Pressable
      style={styles.lastCard}
      accessibilityRole="button"
      onPress={() => void Nav.open('classDetail', { classId: lesson.class_id ?? 0, lessonId: lesson.lesson_id ?? 0, productId: lesson.product_id ?? '' })}
      testID="last-lesson"
    >
      <View style={styles.lastCover}>
        <CoverImage uri={cover} placeholder={placeholders.course} style={styles.fill} />
        {period ? (
          <Text style={styles.classPeriod} numberOfLines={1}>
            {period}
          </Text>
        ) : null}
      </View>
      <View style={styles.progressTrack} accessibilityRole="progressbar" aria-label={t('学习进度')} aria-valuenow={Math.round(progress * 100)} aria-valuemin={0} aria-valuemax={100}>
        <View style={[styles.progressFill, { width: `${progress * 100}%` }]} />
      </View>
      <View style={styles.lastBody}>
        <Text style={styles.lastTitle} numberOfLines={2}>
          {lesson.lesson_title ?? ''}
        </Text>
        <CoursePill label={t('签到学习')} />
      </View>
    </Pressable>
  );
}

/**
 * The grid's first frame, whether drawn from the cache at start or when the first answer comes, holds one
 * screenful of tiles; the rest follow a few per frame, so neither the first frame nor any later one waits
 * for all the tiles below the screen.
 */
function TileGrid({ products, kind, firstLimit, onPress }: { products: ProductEntity[]; kind: TileKind; firstLimit: number; onPress: (product: ProductEntity, cover: View | null) => void }) {
  const { width } = useFrameSize();
  // firstLimit counts only when the grid is mounted; a later change of the prop does not reset the
  // count. A section that goes back to loading unmounts its grid, so the next list starts from
  // firstLimit again.
  const [count, setCount] = useState(firstLimit);
  // Derived from the current list, so if a refresh brings more products than the count allows, the
  // stepping resumes from where it stood.
  const more = count < products.length;
  // Each raised count runs the effect again and so requests the next frame, until the list is
  // covered. With 20 products and a limit of 6 the count goes 6, 12, 18, 24 and then stops. The
  // cleanup cancels a frame still waiting at unmount or before the next run.
  useEffect(() => {
    if (!more) return;
    const frame = requestAnimationFrame(() => setCount((shown) => shown + LATER_TILES));
    return () => cancelAnimationFrame(frame);
  }, [more, count]);
  // With a firstLimit of 0 the first frame draws no tile, and the first six follow in the next
  // one.
  const shown = more ? products.slice(0, count) : products;
  // The 28 has to cover the column gap and the padding on both sides, otherwise the second tile
  // wraps and the grid falls to one column. Rounding down keeps fractions from overflowing the
  // row: a width of 375 gives 173 per tile.
  const tileWidth = Math.floor((width - 28) / 2);
  // The index keeps keys unique when an id is missing or occurs twice. In return, a product that
  // changes its position is mounted anew.
  return (
    <View style={styles.grid}>
      {shown.map((product, index) => (
        <CourseTile key={`${product.product_id ?? ''}-${index}`} product={product} kind={kind} width={tileWidth} onPress={onPress} testID={`${kind}-tile`} />
      ))}
    </View>
  );
}

function SuggestSection({ state, firstLimit }: { state: KoraPageLogic; firstLimit: number }) {
  const t = useT();
  const show = useObservableValue(state.showSuggest);
  const ready = useObservableValue(state.suggestReady);
  const products = useObservableValue(state.suggestProducts);
  // This hides the section without touching the loading, which belongs to the logic. The list can
  // therefore be ready when the switch is turned on.
  if (!show) return null;
  // Readiness is tested before the length, since an empty list means "no courses" only after
  // loading has ended; before that it would show the retry block too early.
  return (
    <View>
      <SectionHeader title={t('推荐课程')} />
      {!ready ? (
        <LoadingAnimation testID="suggest-loading" />
      ) : products.length === 0 ? (
        <RetryBlock onRetry={() => state.retrySuggest()} testID="suggest-retry" />
      ) : (
        <TileGrid products={products} kind="suggest" firstLimit={firstLimit} onPress={(product) => state.viewProductDetail(product)} />
      )}
    </View>
  );
}

function FreeSection({ state, firstLimit }: { state: KoraPageLogic; firstLimit: number }) {
  const t = useT();
  const ready = useObservableValue(state.freeReady);
  const products = useObservableValue(state.freeProducts);
  // Unlike the recommended grid, this one hands the tile's cover view on to the logic along with
  // the product. The view may be null, as the type of onPress says.
  return (
    <View>
      <SectionHeader title={t('免费')} />
      {!ready ? (
        <LoadingAnimation testID="free-loading" />
      ) : products.length === 0 ? (
        <RetryBlock onRetry={() => state.retryFree()} testID="free-retry" />
      ) : (
        <TileGrid products={products} kind="free" firstLimit={firstLimit} onPress={(product, cover) => state.heroViewProductDetail(product, cover)} />
      )}
    </View>
  );
}

/**
 * Some values here are tied to calculations above: columnGap in types to the tile width in
 * TypeSection, and the grid's gap and padding to the 28 in TileGrid. In the lesson card, lastCover
 * reserves a 16:9 area before the picture loads, fill stretches the picture over it, and overflow
 * "hidden" on lastCard clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.pageBg },
  titleBar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: Spacing.lg, paddingBottom: Spacing.sm, paddingTop: Spacing.xxs, backgroundColor: Colors.surface },
  offline: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm, backgroundColor: Colors.rowBg },
  offlineText: { flex: 1, marginHorizontal: Spacing.xs, fontSize: FontSize.small, color: Colors.text },
  title: { fontSize: FontSize.headingLarge, fontWeight: 'bold', color: Colors.text },
  slogan: { fontSize: FontSize.small, color: Colors.textGrey, marginLeft: Spacing.sm, marginBottom: 3, flexShrink: 1 },
  content: { paddingBottom: Spacing.xxxl },
  search: { flexDirection: 'row', alignItems: 'center', marginHorizontal: Spacing.md, marginTop: Spacing.md, height: 36, borderRadius: 18, backgroundColor: Colors.fill, paddingHorizontal: Spacing.lg },
  searchText: { marginLeft: Spacing.xs, color: Colors.textGrey, fontSize: FontSize.body },
  types: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 30, rowGap: Spacing.xxl, paddingTop: Spacing.xl, paddingBottom: Spacing.xxs },
  typeName: { fontSize: FontSize.small, color: Colors.text, marginTop: Spacing.xs, textAlign: 'center' },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: FontSize.small, color: Colors.textGrey },
  lastCard: { marginHorizontal: Spacing.md, backgroundColor: Colors.surface, borderRadius: 6, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  lastCover: { width: '100%', aspectRatio: 16 / 9, backgroundColor: Colors.placeholder },
  classPeriod: { position: 'absolute', top: 8, right: 8, backgroundColor: 'rgba(0,0,0,0.45)', color: Colors.white, fontSize: FontSize.tiny, paddingHorizontal: Spacing.xs, paddingVertical: Spacing.hair, borderRadius: 4 },
  progressTrack: { height: 4, backgroundColor: Colors.primaryTrack },
  progressFill: { height: 4, backgroundColor: Colors.primary },
  lastBody: { flexDirection: 'row', alignItems: 'center', padding: Spacing.md, columnGap: Spacing.sm },
  lastTitle: { flex: 1, fontSize: FontSize.bodyLarge, color: Colors.text, lineHeight: 21 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, rowGap: GAP, paddingHorizontal: Spacing.md },
});
