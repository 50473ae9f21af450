/*
 * Draws the lesson detail screen: a title bar with a share button, the lesson content behind a
 * status page, and a floating training button with its sheet. ClassDetailPage builds a
 * ClassDetailPageLogic from the route parameters, subscribes to its session, model and asked flag,
 * and passes the logic and the loaded lesson down as props. Taps are forwarded to the logic or its
 * download queue, and the components subscribed to those redraw when they change. View state such
 * as the selected tab and the cover's fade stays in the components, while a chapter's open or
 * closed state is written on the lesson data itself.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { OpeningPressable } from '../../../widgets/OpeningPressable';
import { Icon } from '../../../widgets/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT, type Translate } from '../../../common/i18n';
import { routeArgs } from '../../../common/navigation';
import { useObservable, useObservableValue } from '../../../common/Observable';
import { useScreenModel } from '../../../common/ScreenModel';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { kTransparentImage } from '../../../constants/images';
import { Status } from '../../../models/Status';
import type { AliyunFacePlugin } from '../../../platform/face';
import { formatHtml } from '../../../utils/html';
import { HtmlView } from '../../../widgets/HtmlView';
import { StatePage } from '../../../widgets/StatePage';
import { TitleBar } from '../../../widgets/TitleBar';
import { ClassDetailModel, useClassDetailModel } from '../../../models/study/ClassDetailModel';
import { ClassDetailPageLogic } from './ClassDetailPageLogic';
import { Chapters, LessonDetailInfo, numberOf } from '../../../models/study/LessonDetailInfo';
import { LessonFileDownloadPage } from './LessonFileDownloadPage';
import { getLearnStatueString, isSectionLocked, sectionLabel } from '../../../models/study/studyRules';
import type { SectionDownloadState } from '../../../models/OfflineDownloads';
import { formatBytes, offeredSections, sectionOffer } from './lessonDownloads';
import { useFrameSize } from '../../../platform/screen/frame';
import { useCloseOnBack } from '../../../widgets/useCloseOnBack';
import type { TextKey } from '../../../common/StringRes';

/**
 * The position in this list is the tab's identity: LessonContent compares the index with 0 to 3 to
 * choose the body, so a reordering here needs the same change there. The satisfies clause makes
 * the compiler reject a name that is not a text key.
 */
const TABS = ['课程大纲', '课程介绍', '讲师介绍', '资源下载'] as const satisfies readonly TextKey[];
/**
 * The qxp class undoes the padding that p sets. The vertical and horizontal values are zeroed by
 * name because in React Native they win over a plain padding.
 */
const INTRO_STYLES = { p: { paddingVertical: Spacing.sm, paddingHorizontal: Spacing.md, margin: 0 }, qxp: { padding: 0, paddingVertical: 0, paddingHorizontal: 0 } };

/**
 * Route parameters arrive untyped, so each is checked and replaced by a neutral value when it does
 * not fit: 0 for the ids, an empty string for the product and undefined for the section.
 */
function readArgs(params: unknown): { classId: number; lessonId: number; productId: string; playSection?: number } {
  const args = routeArgs(params);
  // Numbers lose their fraction and strings must consist of digits alone: 7.9 gives 7 and '10022'
  // gives 10022, while '1.5', '-5', NaN and a missing value all give 0.
  const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 0);
  // The product id stays a string throughout, so a numeric 1002 becomes '1002'.
  const productId = typeof args.productId === 'string' ? args.productId : typeof args.productId === 'number' ? String(args.productId) : '';
  // Stricter than the ids: a string or a fraction gives undefined, not 0, which keeps "no section
  // asked for" distinct from a section number.
  const playSection = typeof args.playSection === 'number' && Number.isInteger(args.playSection) ? args.playSection : undefined;
  return { classId: whole(args.classId), lessonId: whole(args.lessonId), productId, playSection };
}

/**
 * Anything that is not a string becomes '', which is falsy, so callers can chain alternatives with
 * || and end with an empty string at worst.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** One lesson of a product: cover, title and periods over its outline, introduction, teachers and files. */
export function ClassDetailPage({ route, model: givenModel, face }: { route?: { params?: unknown }; model?: ClassDetailModel; face?: AliyunFacePlugin }) {
  const t = useT();
  // The parameters are read inside the factory, so the logic is built from values that already
  // have their fallbacks. A given model and face are passed on as they are and may be undefined.
  const state = useScreenModel(undefined, () => {
    const args = readArgs(route?.params);
    return new ClassDetailPageLogic(args.classId, args.lessonId, args.productId, givenModel, face, args.playSection);
  });
  // The returned value is not needed; the call is here for its subscription, so that a change of
  // the session redraws the page.
  useObservable(state.session);
  // Taken from the logic and not from givenModel, which is undefined when the caller supplies
  // none.
  const model = useClassDetailModel(state.model);

  const asked = useObservableValue(state.asked);
  const info = model.lessonDetailInfo;
  // Until this page has asked for its lesson, the model may still hold the one studied before,
  // with status SUCCESS. Showing LOADING until then keeps that older lesson off the first frame.
  const status = asked ? model.status : Status.LOADING;
  // This holds the lesson itself when it is truthy, which also lets the compiler treat info as
  // present in the branches below. It excludes LOADING only, so with another status the choice of
  // what to show is left to StatePage.
  const loaded = status !== Status.LOADING && info;

  // Training comes after StatePage and outside it, because its dimming layer and sheet are
  // positioned against this root view and have to lie over the title bar and content drawn before
  // them.
  return (
    <View style={styles.root} testID="class-detail">
      <TitleBar
        title={t('课程详情')}
        backIcon="close"
        backLabel={t('关闭')}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel={t('分享')} hitSlop={16} onPress={() => void state.share()} testID="share-lesson">
            <Text style={styles.share}>{t('分享')}</Text>
          </Pressable>
        }
      />
      <StatePage status={status} message={model.message} onRetry={() => void state.load()}>
        {loaded ? <LessonContent state={state} info={info} /> : null}
      </StatePage>
      {loaded && state.showsTraining() ? <Training state={state} info={info} /> : null}
    </View>
  );
}

function LessonContent({ state, info }: { state: ClassDetailPageLogic; info: LessonDetailInfo }) {
  const t = useT();
  const { width } = useFrameSize();
  // Held below the loaded check, so whenever the page goes back to LOADING this component is
  // unmounted and the learner starts again on the outline tab.
  const [tab, setTab] = useState(0);
  // The lesson's own cover comes first, then the product's. If neither is a non-empty string the
  // result is '' and FadeInCover draws nothing.
  const cover = textOf(info.lesson_cover) || textOf(info.product_cover);
  // The cover keeps a 16:9 shape at any frame width: 400 wide gives 400 × 9 / 16 = 225 high.
  const coverHeight = (width * 9) / 16;
  // Just the selected tab's body is mounted, so leaving a tab drops its local state and scroll
  // position. The download page receives a function instead of the lesson, so it reads whatever
  // the model holds at the moment it calls.
  return (
    <View style={styles.root}>
      <FadeInCover uri={cover} width={width} height={coverHeight} />
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {info.lesson_title ?? ''}
        </Text>
        <Text style={styles.period}>{`${numberOf(info.total_period) ?? 0}${t('课时')}`}</Text>
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((name, index) => (
          <Pressable
            key={name}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={t(name)}
            aria-selected={tab === index}
            onPress={() => setTab(index)}
            testID={`lesson-tab-${index}`}
          >
            {/* Longer English names take a second line rather than an ellipsis. */}
            <Text style={[styles.tabText, tab === index ? styles.tabOn : null]} numberOfLines={2}>
              {t(name)}
            </Text>
            <View style={[styles.tabMark, tab === index ? styles.tabMarkOn : null]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.root}>
        {tab === 0 ? <Outline state={state} info={info} /> : null}
        {tab === 1 ? <Introduction info={info} width={width} /> : null}
        {tab === 2 ? <TeacherList info={info} width={width} /> : null}
        {tab === 3 ? <LessonFileDownloadPage lessonId={state.lessonId} productId={state.productId} lesson={() => state.model.lessonDetailInfo} /> : null}
      </View>
    </View>
  );
}

/** The cover fades in over a transparent picture; a grey box stands in when it fails. */
function FadeInCover({ uri, width, height }: { uri: string; width: number; height: number }) {
  // Created through the state initialiser so that one animated value lasts for the component's
  // life. A value made anew in each render would start at 0 again and hide a cover that had
  // already faded in.
  const [opacity] = useState(() => new Animated.Value(0));
  const [failed, setFailed] = useState(false);
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render. With no address there is no box either, so the title row moves up.
  if (!uri) return null;
  // Opacity starts at 0 and is raised to 1 over 300 ms once the picture has loaded, so a
  // half-loaded cover is not seen. On an error the animated image is removed and the background
  // turns grey at the same size, leaving the layout unmoved.
  return (
    <View style={{ width, height, backgroundColor: failed ? Colors.inputBg : 'transparent' }} testID="lesson-cover">
      <Image source={{ uri: kTransparentImage }} style={StyleSheet.absoluteFill} />
      {failed ? null : (
        <Animated.Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, { opacity }]}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          onLoad={() => Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: true }).start()}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

function Outline({ state, info }: { state: ClassDetailPageLogic; info: LessonDetailInfo }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  // The counter's value is not read. Expanding a chapter changes the chapter object in place,
  // which React cannot notice, so raising this number is what triggers the redraw.
  const [, setFlips] = useState(0);
  const chapters = info.chapters ?? [];
  // The bottom padding clears the training button: that sits 24 above the inset and is 56 high, so
  // it ends at 80, and 96 leaves 16 free below the last row.
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: 96 + insets.bottom }} testID="lesson-outline">
      <DownloadBar state={state} info={info} />
      {chapters.map((chapter, chapterIndex) => (
        <View key={`${chapter.chapter_id ?? chapterIndex}`} style={styles.chapter}>
          <Pressable
            style={styles.chapterHeader}
            accessibilityRole="button"
            aria-expanded={chapter.expanded}
            accessibilityLabel={chapter.chapter_title ?? ''}
            onPress={() => {
              // Stored on the lesson data and not in component state, so an opened chapter is
              // still open after a visit to another tab, which unmounts this outline.
              chapter.expanded = !chapter.expanded;
              setFlips((n) => n + 1);
            }}
          >
            <Text style={styles.chapterTitle} numberOfLines={2}>
              {chapter.chapter_title ?? ''}
            </Text>
            <Icon name={chapter.expanded ? 'chevron-up' : 'chevron-down'} size={22} color={Colors.textGrey} />
          </Pressable>
          {chapter.expanded ? <ChapterSections state={state} info={info} chapter={chapter} chapterIndex={chapterIndex} /> : null}
        </View>
      ))}
      {info.istest === 1 ? (
        <Pressable style={styles.test} accessibilityRole="button" accessibilityLabel={t('课程测验')} onPress={() => void state.tapTest()} testID="lesson-test">
          <Text style={styles.testText}>{t('课程测验')}</Text>
          <Icon name="file-document-edit-outline" size={20} color={Colors.primary} />
        </Pressable>
      ) : null}
      {chapters.length === 0 ? <Text style={styles.empty}>{t('暂无数据')}</Text> : null}
    </ScrollView>
  );
}

/** "全部下载" over the outline of a lesson that may be studied, "全部暂停" while files are coming. */
function DownloadBar({ state, info }: { state: ClassDetailPageLogic; info: LessonDetailInfo }) {
  const t = useT();
  // Subscribing to the queue makes the button change by itself as files start, finish or stop. It
  // has to come before the early return, as hooks may not be skipped.
  const queue = useObservable(state.downloads);
  const offered = offeredSections(info);
  // A lesson with no section to offer gets no bar at all, not a disabled one.
  if (offered.length === 0) return null;
  // SectionDownload uses the same fallback of 0, so the bar and the rows look the lesson up under
  // the same number.
  const lessonId = info.lesson_id ?? 0;
  // One file waiting or downloading is enough to turn the button into a pause: three finished
  // files and one waiting still read "全部暂停". Files in other states, such as paused ones, do not
  // count, so after a pause the button offers the download again.
  const active = queue.filesOf(lessonId).some((file) => file.state === 'waiting' || file.state === 'downloading');
  const label = active ? t('全部暂停') : t('全部下载');
  // Label, icon and action all follow from active, so they cannot disagree. Pausing goes straight
  // to the queue, while starting goes through the logic, whose promise is deliberately not
  // awaited.
  return (
    <View style={styles.downloadBar}>
      <Pressable
        style={styles.downloadAll}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => (active ? queue.pause(lessonId) : void state.downloadAll())}
        testID="download-all"
      >
        <Icon name={active ? 'pause' : 'download'} size={18} color={Colors.primary} />
        <Text style={styles.downloadAllText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** What a section's download control says, and the words a screen reader hears for it. */
function downloadText(download: SectionDownloadState, t: Translate): string {
  // There is no default branch, so with strict checking a kind added to SectionDownloadState is
  // reported here until it gets a text.
  switch (download.kind) {
    case 'none':
      return t('下载');
    case 'waiting':
      return t('等待中');
    case 'downloading':
      return `${download.percent}%`;
    case 'paused':
      // The percentage stays visible while paused, so a file stopped at 40 reads "已暂停 40%".
      return `${t('已暂停')} ${download.percent}%`;
    case 'done':
      return formatBytes(download.size);
    case 'failed':
      // A full storage gets its own words because trying again does not help until space is freed;
      // other failures invite a retry.
      return download.full ? t('存储空间不足') : t('下载失败，点击重试');
  }
}

/**
 * The control beside one section. It keeps no state of its own: text, icon and colour are worked
 * out on each render from what the queue reports for this lesson and section.
 */
function SectionDownload({ state, info, sectionId, title }: { state: ClassDetailPageLogic; info: LessonDetailInfo; sectionId: number; title: string }) {
  const t = useT();
  const queue = useObservable(state.downloads);
  const download = queue.sectionState(info.lesson_id ?? 0, sectionId);
  const text = downloadText(download, t);
  // The icon hints at what a tap is for: pause while a file is waiting or coming, refresh after a
  // failure. A paused file falls through to the download icon, the same as one that was never
  // started.
  const icon = download.kind === 'done' ? 'check' : download.kind === 'downloading' || download.kind === 'waiting' ? 'pause' : download.kind === 'failed' ? 'refresh' : 'download';
  // A finished file is disabled and just shows its size. The state that was drawn is passed along
  // with the tap, so the logic acts on what the learner saw. The box is at least 44 high, and the
  // slop of 6 on both sides brings the touch area to 56.
  return (
    <Pressable
      style={styles.download}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${text}`}
      disabled={download.kind === 'done'}
      hitSlop={6}
      onPress={() => void state.tapDownload(sectionId, download)}
      testID={`download-${sectionId}`}
    >
      <Icon name={icon} size={18} color={download.kind === 'failed' ? Colors.error : Colors.primary} />
      <Text style={[styles.downloadText, download.kind === 'failed' ? styles.downloadFailed : null]} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * Draws the rows of one opened chapter. Lock, label and download offer are asked for by chapter
 * and section index, so neither list may be filtered or sorted on the way here, or the rules would
 * judge a different section.
 */
function ChapterSections({ state, info, chapter, chapterIndex }: { state: ClassDetailPageLogic; info: LessonDetailInfo; chapter: Chapters; chapterIndex: number }) {
  const t = useT();
  return (
    <>
      {(chapter.sections ?? []).map((section, sectionIndex) => {
        const locked = isSectionLocked(info, chapterIndex, sectionIndex);
        const label = sectionLabel(info, chapterIndex, sectionIndex);
        // An empty text is possible here, as for the label; the accessibility label filters out
        // empty parts so that no stray spaces are read.
        const learn = getLearnStatueString(section, t);
        // Two answers are drawn: 'offered' gives the download control and 'online' a note that a
        // connection is needed. Any other value leaves the row without either.
        const offer = sectionOffer(info, chapterIndex, sectionIndex, section);
        // The download control is a sibling of the pressable row, not a child, so a tap on it does
        // not open the section. Locked rows stay pressable, since tapSection decides what a tap
        // leads to, and its result is handed back to OpeningPressable instead of being discarded.
        return (
          <View key={`${section.sectionId ?? sectionIndex}`} style={styles.sectionRow}>
          <OpeningPressable
            style={styles.section}
            accessibilityRole="button"
            accessibilityLabel={[section.sectionTitle ?? '', learn, locked ? t('未解锁') : '', label].filter(Boolean).join(' ')}
            onPress={() => state.tapSection(chapter.chapter_id, section, chapterIndex, sectionIndex)}
            testID={`section-${section.sectionId ?? ''}`}
          >
            <View style={styles.sectionText}>
              <Text style={styles.sectionTitle} numberOfLines={2}>
                {section.sectionTitle ?? ''}
              </Text>
              <Text style={styles.learn} numberOfLines={1}>
                {learn}
              </Text>
            </View>
            <View style={styles.sectionIcon}>
              <Icon name={locked ? 'lock-outline' : 'play-circle-outline'} size={22} color={locked ? Colors.textLight : Colors.primary} />
              {label ? <Text style={styles.trial}>{label}</Text> : null}
            </View>
          </OpeningPressable>
          {offer === 'offered' ? <SectionDownload state={state} info={info} sectionId={section.sectionId ?? 0} title={section.sectionTitle ?? ''} /> : null}
          {offer === 'online' ? (
            <Text style={styles.online} testID={`online-only-${section.sectionId ?? ''}`}>
              {t('需联网学习')}
            </Text>
          ) : null}
          </View>
        );
      })}
    </>
  );
}

function Introduction({ info, width }: { info: LessonDetailInfo; width: number }) {
  // The lesson's synopsis is preferred, and the product's description takes its place when that is
  // empty or not a string.
  const html = textOf(info.synopsis) || textOf(info.product_description);
  // Formatted again only when the source text changes, not on each redraw. The paragraph tag given
  // here carries the qxp class that INTRO_STYLES strips of its padding.
  const formatted = useMemo(() => formatHtml(html, '<p class="qxp">'), [html]);
  return (
    <ScrollView contentContainerStyle={styles.pageBody} testID="lesson-intro">
      <HtmlView html={formatted} width={width - 20} elementStyles={INTRO_STYLES} />
    </ScrollView>
  );
}

function TeacherList({ info, width }: { info: LessonDetailInfo; width: number }) {
  // Names as well as introductions go through HtmlView, so markup in either is rendered. The text
  // width is a fixed number, 88 below the frame, because the 28-wide icon and the paddings share
  // the row; a change to those styles calls for a new figure.
  return (
    <ScrollView contentContainerStyle={styles.pageBody} testID="lesson-teachers">
      {(info.teachers ?? []).map((teacher, index) => (
        <View key={`${teacher.teacher_id ?? index}`} style={styles.teacher}>
          <Icon name="account-tie" size={28} color={Colors.primary} style={styles.teacherIcon} />
          <View style={styles.teacherText}>
            <HtmlView html={teacher.teacher_name ?? ''} width={width - 88} />
            <HtmlView html={teacher.teacher_intro ?? ''} width={width - 88} />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

function Training({ state, info }: { state: ClassDetailPageLogic; info: LessonDetailInfo }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  // Whether the sheet is open lives in the logic, so the button, the dimmed background and the
  // back action all work on one value.
  const open = useObservableValue(state.sheetOpen);
  const loading = useObservableValue(state.platformLoading);
  // The callback is a toggle, not a plain close, so it closes the sheet only because open is
  // passed as the condition for it to apply.
  useCloseOnBack(open, () => state.toggleSheet());
  // Later siblings lie on top: background, sheet, then button, which stays reachable as a chevron
  // that closes the sheet. The sheet's padding of 84 plus the inset keeps its own buttons above
  // that one, whose top is at 80. A platform_redirect of 1 offers the direct way, 0 shows the
  // notice about using a computer, and copying the link is possible in both cases. While loading,
  // a layer covers the sheet's buttons but not the floating one.
  return (
    <>
      {open ? <Pressable style={styles.scrim} accessibilityRole="button" accessibilityLabel={t('取消')} onPress={() => state.toggleSheet()} /> : null}
      {open ? (
        <View style={[styles.sheet, { paddingBottom: 84 + insets.bottom }]} testID="training-sheet">
          <Text style={styles.sheetTitle} numberOfLines={2}>
            {info.platform_title ?? ''}
          </Text>
          <Text style={styles.sheetSite} numberOfLines={2} selectable>
            {info.platform_website ?? ''}
          </Text>
          {info.platform_redirect === 0 ? <Text style={styles.sheetNotice}>{t('实操平台需在PC电脑上的浏览器中打开，你可以复制链接后通过手机端发送到电脑上')}</Text> : null}
          <View style={styles.sheetButtons}>
            {info.platform_redirect === 1 ? (
              <Pressable style={[styles.sheetButton, styles.sheetPrimary]} accessibilityRole="button" accessibilityLabel={t('前往实训')} onPress={() => state.goTraining()} testID="training-go">
                <Text style={styles.sheetPrimaryText}>{t('前往实训')}</Text>
              </Pressable>
            ) : null}
            <Pressable style={styles.sheetButton} accessibilityRole="button" accessibilityLabel={t('复制链接')} onPress={() => state.copyLink()} testID="training-copy">
              <Text style={styles.sheetButtonText}>{t('复制链接')}</Text>
            </Pressable>
          </View>
          {loading ? (
            <View style={styles.sheetLoading}>
              <ActivityIndicator color={Colors.primary} />
            </View>
          ) : null}
        </View>
      ) : null}
      <Pressable
        style={[styles.fab, { bottom: 24 + insets.bottom }]}
        accessibilityRole="button"
        accessibilityLabel={t(open ? '取消' : '前往实训')}
        aria-expanded={open}
        onPress={() => state.toggleSheet()}
        testID="training-button"
      >
        {open ? <Icon name="chevron-down" size={26} color={Colors.white} /> : <Text style={styles.fabText}>{t('前往实训')}</Text>}
      </Pressable>
    </>
  );
}

/**
 * Some numbers depend on each other. The 56 high fab is what the bottom paddings of 96 and 84 make
 * room for. The download and online entries share a width of 72, so the icons before them line up
 * from row to row. The tab mark is transparent when unselected instead of absent, so choosing a
 * tab moves nothing, and space-between keeps the marks on one line when a name takes two.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  share: { fontSize: FontSize.body, color: Colors.text },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xl, paddingVertical: Spacing.lg },
  title: { flex: 1, fontSize: FontSize.title, fontWeight: 'bold', color: Colors.text, lineHeight: 24 },
  period: { marginLeft: Spacing.lg, fontSize: FontSize.body, color: Colors.primary },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingTop: Spacing.md },
  tabText: { fontSize: FontSize.body, lineHeight: 18, color: Colors.text, paddingHorizontal: Spacing.hair, textAlign: 'center' },
  tabOn: { color: Colors.primary, fontWeight: 'bold' },
  tabMark: { marginTop: Spacing.sm, height: 3, width: 24, borderRadius: 2, backgroundColor: 'transparent' },
  tabMarkOn: { backgroundColor: Colors.primary },
  chapter: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  chapterHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xl, paddingVertical: 14 },
  chapterTitle: { flex: 1, fontSize: FontSize.bodyLarge, fontWeight: 'bold', color: Colors.text },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  section: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 28, paddingRight: Spacing.sm, paddingVertical: Spacing.md, minHeight: 56 },
  download: { width: 72, minHeight: 44, marginRight: Spacing.sm, alignItems: 'center', justifyContent: 'center' },
  downloadText: { marginTop: Spacing.hair, fontSize: FontSize.tiny, color: Colors.primary, textAlign: 'center' },
  downloadFailed: { color: Colors.error },
  online: { width: 72, marginRight: Spacing.sm, fontSize: FontSize.tiny, color: Colors.textGrey, textAlign: 'center' },
  downloadBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: Spacing.xl, paddingTop: Spacing.sm },
  downloadAll: { flexDirection: 'row', alignItems: 'center', minHeight: 36, paddingHorizontal: Spacing.lg, borderRadius: 18, borderWidth: 1, borderColor: Colors.primary },
  downloadAllText: { marginLeft: Spacing.xxs, fontSize: FontSize.small, color: Colors.primary },
  sectionText: { flex: 1 },
  sectionTitle: { fontSize: FontSize.body, color: Colors.text, lineHeight: 20 },
  learn: { marginTop: Spacing.xxs, fontSize: FontSize.caption, color: Colors.textGrey },
  sectionIcon: { width: 44, alignItems: 'center' },
  trial: { marginTop: Spacing.hair, fontSize: FontSize.tiny, color: Colors.primary },
  test: {
    marginHorizontal: Spacing.xl,
    marginTop: Spacing.xxl,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  testText: { fontSize: FontSize.bodyLarge, color: Colors.primary, marginRight: Spacing.xs },
  empty: { textAlign: 'center', fontSize: FontSize.body, color: Colors.textGrey, paddingVertical: 32 },
  pageBody: { padding: Spacing.md, paddingBottom: 96 },
  teacher: { flexDirection: 'row', padding: Spacing.lg, marginBottom: Spacing.md, borderRadius: 8, backgroundColor: Colors.rowBg },
  teacherIcon: { marginRight: Spacing.md, marginTop: Spacing.hair },
  teacherText: { flex: 1 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.dim },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingHorizontal: Spacing.xxl, paddingTop: Spacing.xxl },
  sheetTitle: { fontSize: FontSize.titleLarge, fontWeight: 'bold', color: Colors.text },
  sheetSite: { marginTop: Spacing.sm, fontSize: FontSize.body, color: Colors.link },
  sheetNotice: { marginTop: Spacing.md, fontSize: FontSize.small, lineHeight: 19, color: Colors.textGrey },
  sheetButtons: { flexDirection: 'row', marginTop: 18, gap: Spacing.lg },
  sheetButton: { flex: 1, height: 42, borderRadius: 21, borderWidth: 1, borderColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  sheetButtonText: { fontSize: FontSize.bodyLarge, color: Colors.primary },
  sheetPrimary: { backgroundColor: Colors.primary },
  sheetPrimaryText: { fontSize: FontSize.bodyLarge, color: Colors.white },
  sheetLoading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.6)', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  fab: {
    position: 'absolute',
    right: 16,
    minWidth: 56,
    height: 56,
    borderRadius: 28,
    paddingHorizontal: 14,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  fabText: { fontSize: FontSize.body, fontWeight: 'bold', color: Colors.white },
});
