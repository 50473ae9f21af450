/*
 * Draws the product detail screen from the observable fields of one ProductLessonLogic, created
 * once per mount. The page reads the route arguments, opens the logic, starts the load and
 * disposes of the logic on unmount, while the header, description and failure view subscribe to
 * its fields themselves. Presses go back to the logic, which loads, pays or navigates, and changed
 * fields bring the redraw. When the route carries a tile rectangle, the page fades in while a copy
 * of the cover moves to the header's place.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, NativeScrollEvent, NativeSyntheticEvent, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { OpeningPressable } from '../../../widgets/OpeningPressable';
import { Icon } from '../../../widgets/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../../common/i18n';
import { routeArgs, type ScreenProps } from '../../../common/navigation';
import { Nav } from '../../../common/navigation';
import { useObservable, useObservableValue } from '../../../common/Observable';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { formatHtml, plainText } from '../../../utils/html';
import { struckPriceText } from '../../../utils/price';
import { CoursePill, placeholders } from '../../../widgets/catalogue/CatalogueBits';
import { VideoItem } from '../../../widgets/custom_video/VideoItem';
import { HtmlView } from '../../../widgets/HtmlView';
import { TitleBar } from '../../../widgets/TitleBar';
import type { HeroRect } from './openProduct';
import { buildCarouselItem, CarouselItem, Lessons } from './ProductDetailInfo';
import { ProductLessonLogic } from './ProductLessonLogic';
import { NetImage } from '../../../widgets/NetImage';
import { useDragPaging } from '../../../widgets/catalogue/useDragPaging';
import { useFrameSize } from '../../../platform/screen/frame';

/**
 * Shared by the text style and by the measuring in Description, where three lines make 24 × 3 =
 * 72. A different line height in the style alone would make the fold decision wrong.
 */
const LINE_HEIGHT = 24;
/**
 * Side inset of the title, description and lessons. Description receives the frame width less
 * twice this value, so a frame 360 wide leaves 336 for its text and HTML, the same as the inside
 * of its padded box.
 */
const PADDING = 12;

/**
 * Route values arrive untyped, so each one is narrowed here: a numeric ID 7 becomes '7', an ID of
 * another type becomes an empty string, and an empty cover counts as no cover.
 */
function readArgs(params: unknown): { productId: string; cover?: string; hero?: HeroRect } {
  const args = routeArgs(params);
  const productId = typeof args.productId === 'string' ? args.productId : typeof args.productId === 'number' ? String(args.productId) : '';
  const cover = typeof args.cover === 'string' && args.cover ? args.cover : undefined;
  // A cast and not a check of the fields: the caller must supply x, y, width and height as
  // numbers, because HeroFlight interpolates from them.
  const hero = args.hero && typeof args.hero === 'object' ? (args.hero as HeroRect) : undefined;
  return { productId, cover, hero };
}

/** One training product: media header, title, description, lessons, and the join or buy bar. */
export function ProductLessonPage({ route }: ScreenProps<'productLesson'>) {
  const t = useT();
  // The initialisers here and on the next line run once per mount, so redraws keep the same logic
  // and its loaded data. New route params on a mounted screen therefore do not switch the product.
  const [args] = useState(() => readArgs(route?.params));
  const [state] = useState(() => new ProductLessonLogic(args.productId, args.cover));
  useObservable(state.session);
  const info = useObservableValue(state.productDetailInfo);
  const purchased = useObservableValue(state.purchased);
  const label = useObservableValue(state.buttonLabel);
  const loadState = useObservableValue(state.loadState);
  const { width } = useFrameSize();
  const insets = useSafeAreaInsets();
  // With a hero the page starts invisible and the fade effect brings it to 1. Without one that
  // effect returns early, so the value has to start at 1 or the page would stay invisible.
  const [fade] = useState(() => new Animated.Value(args.hero ? 0 : 1));

  // The load hands the model's signal to its request and checks the closed flag after the answer,
  // so it is started after open() and paired with dispose() on unmount.
  useEffect(() => {
    state.open();
    void state.loadProductDetail();
    return () => state.dispose();
  }, [state]);

  // Opacity is the one property driven here, which lets the native driver run the fade even while
  // the JavaScript thread is busy with the first load.
  useEffect(() => {
    if (!args.hero) return;
    Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: true }).start();
  }, [args.hero, fade]);

  // This view replaces the page just while no detail has arrived. A later reload that fails, such
  // as the one after payment, leaves info set and the page stays. Retrying sets loadState back to
  // 'loading', so the page's empty frame is shown until the next answer.
  if (!info && loadState === 'failed') {
    return (
      <View style={styles.root}>
        <TitleBar title={t('商品详情')} />
        <LoadFailed failure={state.failure} onRetry={() => void state.loadProductDetail()} />
      </View>
    );
  }

  // Ownership comes from the logic's purchased field, which is 0 until a detail says otherwise. An
  // owned product loses the price and pay button, and the job button then takes the full width of
  // the bar.
  const owned = purchased === 1;
  // Worked out just for a product still to be bought. When there is no text to strike, struckBox
  // is rendered all the same, because its flexGrow pushes the pay button to the right edge.
  const struck = !owned && info ? struckPriceText({ original_price: info.original_price, price: info.price }) : undefined;

  return (
    <View style={styles.root}>
      <Animated.View style={[styles.root, { opacity: fade }]}>
        <TitleBar title={info?.product_title || t('商品详情')} />
        <ScrollView contentContainerStyle={{ paddingBottom: 80 + insets.bottom }} testID="product-detail">
          <MediaHeader state={state} width={width} />
          <Text style={styles.title} numberOfLines={3} accessibilityRole="header">
            {info?.product_title ?? ''}
          </Text>
          <Description state={state} width={width - PADDING * 2} />
          <View style={styles.lessons}>
            {(info?.lessons ?? []).map((lesson, index) => (
              <LessonCard key={`${lesson.lesson_id ?? index}`} lesson={lesson} onPress={() => state.openLesson(lesson)} />
            ))}
          </View>
        </ScrollView>
        {/* The bar waits for the detail: its buttons and price depend on it. */}
        {info ? (
          <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
            <Pressable
              style={[styles.jobButton, owned ? styles.jobFull : null]}
              accessibilityRole="button"
              accessibilityLabel={t('学员就业')}
              aria-disabled={!info}
              onPress={() => state.openJobList()}
            >
              <Text style={styles.jobText} numberOfLines={1}>
                {t('学员就业')}
              </Text>
            </Pressable>
            {owned ? null : (
              <>
                <View style={styles.struckBox}>
                  {struck ? (
                    <Text style={styles.struck} numberOfLines={1} testID="struck-price">
                      {struck}
                    </Text>
                  ) : null}
                </View>
                <Pressable style={styles.payButton} accessibilityRole="button" accessibilityLabel={label || t('订单支付')} aria-disabled={!info} onPress={() => void state.pay()} testID="pay-button">
                  <Text style={styles.payText} numberOfLines={1}>
                    {label}
                  </Text>
                </Pressable>
              </>
            )}
          </View>
        ) : null}
      </Animated.View>
      {args.hero && args.cover ? <HeroFlight from={args.hero} cover={args.cover} width={width} /> : null}
    </View>
  );
}

/** Shown when the detail could not be read at all: what happened and what the learner can do. */
function LoadFailed({ failure, onRetry }: { failure: ProductLessonLogic['failure']; onRetry: () => void }) {
  // Takes the observable itself and not its value, so a second failure of another kind changes the
  // text through this component's own subscription.
  const t = useT();
  const { kind, message } = useObservableValue(failure);
  // Asking again cannot bring back a product the service does not have, so this case offers the
  // way back, while a refusal or a network failure offers a reload.
  const missing = kind === 'missing';
  // A refusal shows the service's own message if it sent one. A missing product is already
  // explained by the title, so its hint is empty, and an empty hint drops the line altogether.
  const hint = kind === 'network' ? t('请检查网络后重试') : kind === 'refused' ? message || '' : '';
  return (
    <View style={styles.failed} testID="product-load-failed">
      <Image source={placeholders.noData} style={styles.failedPicture} accessibilityIgnoresInvertColors />
      <Text style={styles.failedTitle} accessibilityRole="header">
        {missing ? t('课程不存在或已下架') : t('课程信息加载失败')}
      </Text>
      {hint ? <Text style={styles.failedHint}>{hint}</Text> : null}
      {missing ? (
        <Pressable style={styles.failedButton} accessibilityRole="button" accessibilityLabel={t('返回')} onPress={() => Nav.close()}>
          <Text style={styles.failedButtonText}>{t('返回')}</Text>
        </Pressable>
      ) : (
        <Pressable style={styles.failedButton} accessibilityRole="button" accessibilityLabel={t('重新加载')} onPress={onRetry}>
          <Text style={styles.failedButtonText}>{t('重新加载')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The tapped tile's cover flies into the header while the screen fades in. */
function HeroFlight({ from, cover, width }: { from: HeroRect; cover: string; width: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [done, setDone] = useState(false);
  const insets = useSafeAreaInsets();
  // Position and size are layout properties, which the native driver cannot animate, so this one
  // runs in JavaScript. It lasts 320 ms against 300 ms for the page's fade, leaving the header
  // time to appear underneath. The callback ignores how the animation ended, so the copy is
  // removed even if it was cut short.
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: 320, useNativeDriver: false }).start(() => setDone(true));
  }, [progress]);
  if (done) return null;
  const toTop = insets.top + 48;
  // Moves from the tile's rectangle to the header's: with a top inset of 24 and a width of 360 it
  // ends at left 0, top 72, 360 wide and 202.5 high. MediaHeader uses the same 9/16 ratio, so the
  // two must change together or the picture jumps when the copy disappears.
  const style = {
    left: progress.interpolate({ inputRange: [0, 1], outputRange: [from.x, 0] }),
    top: progress.interpolate({ inputRange: [0, 1], outputRange: [from.y, toTop] }),
    width: progress.interpolate({ inputRange: [0, 1], outputRange: [from.width, width] }),
    height: progress.interpolate({ inputRange: [0, 1], outputRange: [from.height, (width * 9) / 16] }),
  };
  // Drawn above the page, so pointer events are turned off to let touches reach the controls below
  // during the flight.
  return (
    <Animated.View style={[styles.hero, style]} pointerEvents="none">
      <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
    </Animated.View>
  );
}

function MediaHeader({ state, width }: { state: ProductLessonLogic; width: number }) {
  const t = useT();
  const info = useObservableValue(state.productDetailInfo);
  // Starts as the route's cover, which lets a picture stand here before the detail arrives. A
  // product_cover in the answer replaces it.
  const picture = useObservableValue(state.headerPicture);
  const [page, setPage] = useState(0);
  const height = (width * 9) / 16;
  const medias = info?.medias ?? [];
  const scrollRef = useRef<ScrollView>(null);
  // Stays above the early return because hooks must run in the same order on each render. While
  // there is no carousel the ref is still null and the page count is 0.
  useDragPaging(scrollRef, width, medias.length);
  // Also true during loading, since medias falls back to an empty list until the detail is there.
  // The box keeps its full height either way, so the title below does not move when the picture or
  // carousel comes in.
  if (medias.length === 0) {
    return (
      <View style={{ width, height, backgroundColor: 'transparent' }} testID="header-picture">
        {picture ? (
          <NetImage uri={picture} placeholder={placeholders.course} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
        ) : info ? (
          // Transparent until the detail arrives; a product without any picture then shows the placeholder.
          <Image source={placeholders.course} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
        ) : null}
      </View>
    );
  }
  // The cover passed on is the one from the route, not headerPicture, which the answer may have
  // replaced.
  const items: CarouselItem[] = buildCarouselItem(medias, state.cover);
  // The nearest page wins, so the dot changes halfway through a drag: at width 360 an offset of
  // 500 is 1.39 and gives page 1, while 540 is 1.5 and gives page 2. Scroll events arrive many
  // times per drag, and the comparison leaves the state alone until the page differs.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    if (next !== page) setPage(next);
  };
  return (
    <View style={{ width, height }} testID="carousel">
      <ScrollView ref={scrollRef} horizontal pagingEnabled bounces={false} showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={32}>
        {items.map((item, index) => (
          <View key={`${index}-${item.url}`} style={{ width, height }} testID={`carousel-${item.kind}`}>
            {item.kind === 'picture' ? (
              <NetImage uri={item.url} placeholder={placeholders.course} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
            ) : (
              <VideoItem url={item.url} cover={item.cover} label={`${t('课程详情')} ${index + 1}`} />
            )}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {items.map((item, index) => (
          <View key={`${index}-${item.url}`} style={[styles.dot, index === page ? styles.dotOn : null]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The plain text is laid out twice when folded: once invisibly without a line limit, to learn its
 * full height, and once visibly with three lines. Measuring the visible copy would not do, because
 * its limit hides how long the text really is.
 */
function Description({ state, width }: { state: ProductLessonLogic; width: number }) {
  const info = useObservableValue(state.productDetailInfo);
  const expanded = useObservableValue(state.expanded);
  // Starts false, so the full HTML is drawn until the hidden copy reports its height. The limit is
  // 24 × 3 + 1 = 73: three lines of 72 stay unfolded, four lines of 96 fold. The extra 1 absorbs
  // fractional layout heights.
  const [long, setLong] = useState(false);
  const html = typeof info?.product_description === 'string' ? info.product_description : '';
  // Both conversions depend on html alone, so the redraws caused by folding and measuring reuse
  // their results.
  const plain = React.useMemo(() => plainText(html).trim(), [html]);
  const formatted = React.useMemo(() => formatHtml(html), [html]);
  // Comes after the hooks so that their order holds. It covers the time before the detail arrives
  // as well as a description that is empty or not a string.
  if (!html) return null;
  // A short text reports no expanded state, since there is nothing to unfold. Pressing it still
  // flips the logic's flag, but with long false the HTML is drawn in either case and nothing
  // visible changes.
  return (
    <Pressable style={styles.description} accessibilityRole="button" aria-expanded={long ? expanded : undefined} onPress={() => state._isShowText()}>
      {/* isExpansion: the plain text laid out at full width in 16-point type, long when over 3 lines. */}
      <Text style={[styles.plain, styles.measure, { width }]} onLayout={(event) => setLong(event.nativeEvent.layout.height > LINE_HEIGHT * 3 + 1)} aria-hidden>
        {plain}
      </Text>
      {long && !expanded ? (
        <Text style={styles.plain} numberOfLines={3}>
          {plain}
        </Text>
      ) : (
        <HtmlView html={formatted} width={width} />
      )}
      {long ? <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={Colors.textGrey} style={styles.arrow} /> : null}
    </Pressable>
  );
}

function LessonCard({ lesson, onPress }: { lesson: Lessons; onPress: () => unknown }) {
  const t = useT();
  // An empty or non-string lesson cover falls back to the product's cover.
  const cover = typeof lesson.lesson_cover === 'string' && lesson.lesson_cover ? lesson.lesson_cover : lesson.product_cover;
  // Number() lets both 1 and '1' count as purchased. A missing value becomes NaN, which equals
  // nothing, so the card then offers a trial. This flag belongs to the lesson and is read
  // separately from the page's own purchased state.
  const owned = Number(lesson.purchased) === 1;
  // Undefined, null and an empty string are shown as 0, so the unit after it does not stand alone.
  // Other values are shown as text, 12 and '12' alike.
  const period = lesson.total_period === undefined || lesson.total_period === null || lesson.total_period === '' ? 0 : String(lesson.total_period);
  return (
    <OpeningPressable style={styles.lesson} accessibilityRole="button" onPress={onPress} testID="lesson-card">
      <NetImage uri={cover} placeholder={placeholders.course} style={styles.lessonCover} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.lessonBody}>
        <Text style={styles.lessonTitle} numberOfLines={2}>
          {lesson.lesson_title ?? ''}
        </Text>
        <View style={styles.row}>
          <Icon name="account-outline" size={13} color={Colors.textGrey} />
          <Text style={styles.lessonMeta} numberOfLines={1}>
            {lesson.teacher_names ?? ''}
          </Text>
        </View>
        <View style={[styles.row, styles.lessonBottom]}>
          <Text style={styles.lessonMeta} numberOfLines={1}>
            {period}
            {t('课时')}
          </Text>
          <CoursePill label={owned ? t('签到学习') : '试学'} />
        </View>
      </View>
    </OpeningPressable>
  );
}

/**
 * Several entries depend on each other. The bottom bar lies over the scroll view, whose content
 * ends with 80 plus the inset against the bar's 56 plus the inset, so the last lesson can be
 * scrolled clear with about 24 to spare. The measure style is absolute and transparent, so the
 * hidden copy takes no room in the description.
 */
const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 80 },
  failedPicture: { width: 120, height: 120 },
  failedTitle: { marginTop: Spacing.xl, fontSize: FontSize.title, fontWeight: 'bold', color: Colors.text, textAlign: 'center' },
  failedHint: { marginTop: Spacing.sm, fontSize: FontSize.body, color: Colors.textGrey, textAlign: 'center' },
  failedButton: { marginTop: Spacing.xxxl, paddingHorizontal: 32, height: 48, borderRadius: 24, backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  failedButtonText: { color: Colors.white, fontSize: FontSize.subtitle },
  root: { flex: 1, backgroundColor: Colors.surface },
  title: { fontSize: FontSize.titleLarge, fontWeight: 'bold', color: Colors.text, paddingHorizontal: PADDING, paddingTop: Spacing.lg, lineHeight: 25 },
  // A one-line description is still a tap target of its own (it folds and unfolds the text).
  description: { paddingHorizontal: PADDING, paddingTop: Spacing.sm, minHeight: 48, overflow: 'hidden' },
  plain: { fontSize: FontSize.subtitle, lineHeight: LINE_HEIGHT, color: Colors.text },
  measure: { position: 'absolute', opacity: 0, left: PADDING, top: 8 },
  arrow: { alignSelf: 'center' },
  lessons: { paddingHorizontal: PADDING, paddingTop: Spacing.lg, rowGap: Spacing.sm },
  lesson: { minHeight: 100, flexDirection: 'row', backgroundColor: Colors.rowBg, borderRadius: 6, overflow: 'hidden' },
  lessonCover: { width: 100, height: 100, backgroundColor: Colors.placeholder },
  lessonBody: { flex: 1, paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  lessonTitle: { fontSize: FontSize.bodyLarge, color: Colors.text, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xxs },
  lessonMeta: { fontSize: FontSize.caption, color: Colors.textGrey, marginLeft: Spacing.hair, flexShrink: 1 },
  lessonBottom: { justifyContent: 'space-between', marginTop: 'auto' },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.surface, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider, minHeight: 56 },
  jobButton: { width: 210, flexShrink: 1, height: 56, backgroundColor: Colors.fill, alignItems: 'center', justifyContent: 'center' },
  jobFull: { width: '100%' },
  jobText: { fontSize: FontSize.subtitle, color: Colors.text },
  struckBox: { flexGrow: 1, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: Spacing.xs },
  struck: { fontSize: FontSize.small, color: Colors.textLight, fontStyle: 'italic', textDecorationLine: 'line-through' },
  payButton: { width: 160, height: 56, backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  payText: { fontSize: FontSize.subtitle, color: Colors.white, fontWeight: 'bold' },
  hero: { position: 'absolute', overflow: 'hidden' },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', columnGap: Spacing.xs },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.6)' },
  dotOn: { backgroundColor: Colors.primary, width: 14 },
});
