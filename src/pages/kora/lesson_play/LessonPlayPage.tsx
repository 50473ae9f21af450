/*
 * Draws the lesson study screen, with the video on top and, in an upright frame, a title row and
 * three tabs below it. The class model supplies the lesson, while one page logic holds the chosen
 * tab and carries the player logic whose life it runs. Two values pick the layout: the frame's
 * shape and the player's full-screen flag. Full screen leaves just the picture, a wide frame
 * without it keeps the title bar but drops the tabs, and an upright one shows everything. Effects
 * tie the system bars and the orientation to that flag and to the screen's life.
 */
import React, { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Nav } from '../../../common/navigation';
import { useObservable, useObservableValue, useSelector } from '../../../common/Observable';
import { useScreenModel } from '../../../common/ScreenModel';
import { Toast } from '../../../common/Toast';
import { localeTag, useT } from '../../../common/i18n';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { onNetworkBack } from '../../../platform/connectivity';
import { createFacePlugin } from '../../../platform/face';
import { joinPlayClaims } from '../../../platform/playClaims';
import { allowSleep, askLandscape, askPortrait, keepAwake, onAppPaused, setStatusBarHidden } from '../../../platform/screen';
import { onBackAction, setWhiteSystemBars } from '../../../platform/system';
import { createPlayerHandle } from '../../../platform/video';
import { OfflineDownloads } from '../../../models/OfflineDownloads';
import { H5Launch, openH5Page } from '../../../utils/h5Launch';
import { TitleBar } from '../../../widgets/TitleBar';
import { BumbleBeeRemoteVideo, BumbleBeeRemoteVideoProps } from './BumbleBeeRemoteVideo';
import { BumbleBeeHost, BumbleBeeRemoteVideoLogic } from './BumbleBeeRemoteVideoLogic';
import { ClassDetailModel, useClassDetailModel } from '../../../models/study/ClassDetailModel';
import { LessonMediaScriptPage } from './LessonMediaScriptPage';
import { LessonPlayPageLogic, sessionUserId, sessionUserName } from './LessonPlayPageLogic';
import { LessonQuestionPage } from './LessonQuestionPage';
import { LessonSectionPage } from './LessonSectionPage';
import { shareLesson } from '../../../models/study/lessonShare';
import { onlineOrSay } from '../../../models/study/online';
import { _printDuration } from '../../../models/study/studyRules';
import type { StudyTimeGuard } from '../../../models/study/StudyTimeGuard';
import { focus } from '../../../platform/focus';
import { useFrameSize } from '../../../platform/screen/frame';

/** What the screen is built from; tests replace the player, the face channel and the clock. */
export interface LessonPlayPageProps {
  /**
   * Without one, the screen works on ClassDetailModel.shared().
   */
  model?: ClassDetailModel;
  /**
   * Spread last over the player's host, so an entry given here replaces the platform one; face and
   * userId also reach the page logic.
   */
  host?: Partial<BumbleBeeHost>;
  /**
   * Read by the page logic for its midnight check; the player is not handed this clock.
   */
  now?: () => Date;
  renderPicture?: BumbleBeeRemoteVideoProps['renderPicture'];
  /** The stack's props; the screen takes no arguments. */
  route?: unknown;
}

/** Minutes left at which the allowance is announced; the first reading counts as one of them. */
const ANNOUNCED_MINUTES = [30, 10, 5, 1];

/** Which announced stretch the remaining seconds fall in: a change means something new to say. */
export function allowanceMark(remainingSeconds: number): number {
  // Counts the thresholds already reached, with the bounds included: 2000 s gives 0, 1800 s gives
  // 1, 600 s gives 2 and 45 s gives 4. The number grows as time runs down, so comparing two marks
  // is enough to spot a crossing.
  return ANNOUNCED_MINUTES.filter((minutes) => remainingSeconds <= minutes * 60).length;
}

/**
 * Shows the study time left today as a line under the title, and speaks it at a few chosen
 * moments.
 */
export function RemainingTime({ guard }: { guard: StudyTimeGuard }) {
  const t = useT();
  // Undefined stands for "not counting" and hides the line, which differs from 0, a used-up
  // allowance. The clamp keeps an overrun from showing as negative time.
  const remaining = useSelector(guard, (g) => (g.counting ? Math.max(0, g.remainingSeconds) : undefined));
  // Said once when it is known and again as the day's end draws near, not every second.
  const mark = remaining === undefined ? undefined : allowanceMark(remaining);
  // Runs when the mark changes, not on each second. Starting at 2400 s the mark is 0 and 40
  // minutes are announced; at 1800 s it becomes 1 and 30 are announced. Rounding up makes 1799 s
  // still read as 30. If counting stops and starts again, the mark passes through undefined and
  // the time is spoken anew.
  useEffect(() => {
    if (mark === undefined || remaining === undefined) return;
    focus.announce(`${t('今日剩余')} ${Math.ceil(remaining / 60)}${t('分钟')}`);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new mark is announced
  }, [mark]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not the line is shown.
  if (remaining === undefined) return null;
  return (
    <Text style={styles.remaining} numberOfLines={1} testID="remaining-time" accessibilityLabel={`${t('今日剩余')} ${_printDuration(remaining)}`}>
      {t('今日剩余')} {_printDuration(remaining)}
    </Text>
  );
}

/** The screen on which a lesson is studied. */
export function LessonPlayPage({ model: given, host: overrides, now = () => new Date(), renderPicture }: LessonPlayPageProps = {}) {
  const model = useClassDetailModel(given ?? ClassDetailModel.shared());
  const t = useT();
  const { width, height } = useFrameSize();
  // Judged by the frame's shape, not by a device sensor, so a wide browser window counts as
  // landscape and a square frame as portrait.
  const landscape = width > height;
  const logic = useScreenModel(LessonPlayPageLogic.registryName, () => {
    // Face and user id are settled before the player is built, so the player and the page logic
    // share the same ones even when they are overridden.
    const face = overrides?.face ?? createFacePlugin();
    const userId = overrides?.userId ?? sessionUserId;
    const player = new BumbleBeeRemoteVideoLogic({
      model,
      face,
      // A downloaded video plays from its stored copy, online and offline alike.
      createPlayer: (url, startMs) => createPlayerHandle(url, startMs, OfflineDownloads.shared().storedAddress(url)),
      userId,
      localeTag,
      closeScreen: () => Nav.close(),
      showToast: (text) => Toast.info(text),
      askLandscape,
      askPortrait,
      onAppPaused,
      onNetworkBack,
      joinPlayClaims,
      ...overrides,
    });
    // The page logic takes over the player: opening it starts the player and disposing it disposes
    // the player, so the screen itself does neither.
    return new LessonPlayPageLogic({ model, face, userId, now, keepAwake, allowSleep }, player);
  });
  // The player is optional in the logic's constructor, but the factory above passes one in, which
  // is what makes the assertion hold.
  const player = logic.player!;
  const face = player.face;
  // The cleanup undoes what full screen may have left behind: without it, leaving from there would
  // keep the next screen turned and without a status bar.
  useEffect(() => {
    setWhiteSystemBars();
    return () => {
      askPortrait();
      setStatusBarHidden(false);
    };
  }, []);
  // Full screen is a plain property of the player, so this subscription is what makes the reads of
  // it below follow a change.
  useObservable(player);
  const tab = useObservableValue(logic.tab);
  const fullScreen = player.fullScreen;
  useEffect(() => setStatusBarHidden(fullScreen), [fullScreen]);
  // The back action leaves full screen before it leaves the screen.
  useEffect(() => (fullScreen ? onBackAction(() => (player.exitFullScreen(), true)) : undefined), [fullScreen, player]);

  // Can be undefined while no lesson is loaded, hence the fallbacks wherever its fields are read
  // below.
  const info = model.lessonDetailInfo;
  const close = () => {
    // In landscape the close icon only turns the screen back.
    if (landscape && (Platform.OS !== 'web' || fullScreen)) {
      // Ends full screen first and then asks for portrait; the return keeps this press from
      // closing the screen as well.
      player.exitFullScreen();
      askPortrait();
      return;
    }
    // Reached in portrait, and on the web in a wide window that is not full screen, where
    // landscape is merely the window's shape and there is nothing to turn back.
    Nav.close();
  };

  // Built once per render and placed in a single spot of the tree below. Paying checks the
  // connection first, so the order page is opened only when the learner is online.
  const video = (
    <BumbleBeeRemoteVideo
      logic={player}
      renderPicture={renderPicture}
      onLeave={() => Nav.close()}
      onPay={() => void onlineOrSay().then((online) => online && openH5Page(H5Launch.order(info?.product_id ?? '', 'lesson')))}
    />
  );

  // The order is the contract with the tab pages below: index 0 shows the sections, 1 the script
  // and 2 the questions.
  const tabs = [t('视频'), t('字幕'), t('答疑')];
  return (
    // One tree for both layouts: the player keeps its place, so its picture is not built again.
    <View style={[styles.page, fullScreen && styles.fullScreen]} testID="lesson-play-page">
      {fullScreen ? null : (
        <TitleBar
          title={t('课程学习')}
          backIcon="close"
          backLabel={t('关闭')}
          onBack={close}
          subtitle={<RemainingTime guard={player.guard} />}
          right={
            <Pressable accessibilityRole="button" accessibilityLabel={t('分享')} hitSlop={8} onPress={() => void shareLesson(info, model.currentSection?.sectionId, sessionUserId())}>
              <Text style={styles.share}>{t('分享')}</Text>
            </Pressable>
          }
        />
      )}
      <View style={fullScreen ? styles.playerFull : styles.player} testID={fullScreen ? 'lesson-play-fullscreen' : undefined}>
        {video}
      </View>
      {!landscape && !fullScreen ? (
        <>
          <View style={styles.titleRow}>
            <Text style={styles.lessonTitle} numberOfLines={2} testID="lesson-play-title">
              {info?.lesson_title ?? info?.product_title ?? ''}
            </Text>
            <Text style={styles.period}>
              {String(info?.total_period ?? 0)}
              {t('课时')}
            </Text>
          </View>
          <View style={styles.tabBar} accessibilityRole="tablist">
            {tabs.map((label, index) => (
              <Pressable
                key={label}
                style={styles.tab}
                accessibilityRole="tab"
                aria-selected={tab === index}
                onPress={() => {
                  // The choice lives in the logic, not in the tab area, so it survives a turn to
                  // landscape, where that area is taken out of the tree.
                  logic.tab.value = index;
                }}
              >
                <Text style={[styles.tabText, tab === index && styles.tabTextOn]}>{label}</Text>
                <View style={[styles.tabLine, tab === index && styles.tabLineOn]} />
              </Pressable>
            ))}
          </View>
          <View style={styles.tabPage}>
            {tab === 0 ? <LessonSectionPage model={model} face={face} userId={sessionUserId} /> : null}
            {tab === 1 ? <LessonMediaScriptPage key={String(model.currentSection?.sectionId ?? '')} model={model} videoIds={model.videos.map((video) => video.videoId ?? 0).join(',')} /> : null}
            {tab === 2 ? <LessonQuestionPage lesson={info} model={model} userName={sessionUserName} /> : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The player's height follows from its width: 390 wide gives about 219 at 16:9. Each tab reserves
 * its underline even when transparent, so choosing a tab recolours the line without moving the
 * labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.surface },
  fullScreen: { flex: 1, backgroundColor: Colors.black },
  playerFull: { flex: 1, backgroundColor: Colors.black },
  player: { width: '100%', aspectRatio: 16 / 9, backgroundColor: Colors.black },
  share: { fontSize: FontSize.body, color: Colors.text },
  remaining: { fontSize: FontSize.tiny, color: Colors.primary, marginTop: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: Spacing.xl, paddingVertical: Spacing.lg, gap: Spacing.lg },
  lessonTitle: { flex: 1, fontSize: FontSize.subtitle, fontWeight: 'bold', color: Colors.text, lineHeight: 22 },
  period: { fontSize: FontSize.small, color: Colors.textGrey, lineHeight: 22 },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  tab: { flex: 1, minHeight: 42, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: FontSize.bodyLarge, color: Colors.textGrey, marginBottom: Spacing.sm },
  tabTextOn: { color: Colors.primary, fontWeight: 'bold' },
  tabLine: { height: 2, width: 24, borderRadius: 1, backgroundColor: 'transparent' },
  tabLineOn: { backgroundColor: Colors.primary },
  tabPage: { flex: 1 },
});
