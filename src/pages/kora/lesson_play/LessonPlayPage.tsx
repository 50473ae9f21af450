import React, { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../../../common/navigation';
import { useObservable, useObservableValue, useSelector } from '../../../common/Observable';
import { registry } from '../../../common/registry';
import { Toast } from '../../../common/Toast';
import { localeTag, tr, useT } from '../../../common/i18n';
import { Colors } from '../../../constants/colors';
import { QmoUserController } from '../../../controller/QmoUserController';
import { createFacePlugin } from '../../../platform/face';
import { allowSleep, askLandscape, askPortrait, keepAwake, onAppPaused, setStatusBarHidden } from '../../../platform/screen';
import { setWhiteSystemBars } from '../../../platform/system';
import { createPlayerHandle } from '../../../platform/video';
import { H5Launch, openH5Page } from '../../../utils/h5Launch';
import { TitleBar } from '../../../widgets/TitleBar';
import { BumbleBeeRemoteVideo, BumbleBeeRemoteVideoProps } from './BumbleBeeRemoteVideo';
import { BumbleBeeHost, BumbleBeeRemoteVideoLogic } from './BumbleBeeRemoteVideoLogic';
import { ClassDetailModel, useClassDetailModel } from './ClassDetailModel';
import { LessonMediaScriptPage } from './LessonMediaScriptPage';
import { LessonPlayPageLogic } from './LessonPlayPageLogic';
import { LessonQuestionPage } from './LessonQuestionPage';
import { LessonSectionPage } from './LessonSectionPage';
import { shareLesson } from './lessonShare';
import { _printDuration } from './studyRules';
import type { StudyTimeGuard } from './StudyTimeGuard';

function currentUserId(): string | undefined {
  return registry.maybe<QmoUserController>(QmoUserController.registryName)?.userInfo?.user_id || undefined;
}

function currentUserName(): string | undefined {
  return registry.maybe<QmoUserController>(QmoUserController.registryName)?.userInfo?.fullname || undefined;
}

/** What the screen is built from; tests replace the player, the face channel and the clock. */
export interface LessonPlayPageProps {
  model?: ClassDetailModel;
  host?: Partial<BumbleBeeHost>;
  now?: () => Date;
  renderPicture?: BumbleBeeRemoteVideoProps['renderPicture'];
}

function RemainingTime({ guard }: { guard: StudyTimeGuard }) {
  const t = useT();
  const remaining = useSelector(guard, (g) => (g.counting ? Math.max(0, g.remainingSeconds) : undefined));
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
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const [face] = useState(() => overrides?.face ?? createFacePlugin());
  const [logic] = useState(
    () =>
      new LessonPlayPageLogic({
        model,
        face,
        userId: overrides?.userId ?? currentUserId,
        now,
        keepAwake,
        allowSleep,
      }),
  );
  const [player] = useState(
    () =>
      new BumbleBeeRemoteVideoLogic({
        model,
        face,
        createPlayer: createPlayerHandle,
        userId: currentUserId,
        localeTag,
        closeScreen: () => Nav.close(),
        showToast: (text) => Toast.info(tr(text)),
        askLandscape,
        askPortrait,
        onAppPaused,
        ...overrides,
      }),
  );
  useEffect(() => {
    setWhiteSystemBars();
    registry.put(LessonPlayPageLogic.registryName, logic);
    logic.start();
    player.start();
    return () => {
      player.dispose();
      logic.dispose();
      registry.remove(LessonPlayPageLogic.registryName, logic);
      askPortrait();
      setStatusBarHidden(false);
    };
  }, [logic, player]);
  useObservable(player);
  const tab = useObservableValue(logic.tab);
  const fullScreen = player.fullScreen;
  useEffect(() => setStatusBarHidden(fullScreen), [fullScreen]);

  const info = model.lessonDetailInfo;
  const close = () => {
    // In landscape the close icon only turns the screen back.
    if (landscape && (Platform.OS !== 'web' || fullScreen)) {
      player.exitFullScreen();
      askPortrait();
      return;
    }
    Nav.close();
  };

  const video = (
    <BumbleBeeRemoteVideo
      logic={player}
      renderPicture={renderPicture}
      onLeave={() => Nav.close()}
      onPay={() => void openH5Page(H5Launch.order(info?.product_id ?? '', 'lesson'))}
    />
  );

  if (fullScreen) {
    return (
      <View style={styles.fullScreen} testID="lesson-play-fullscreen">
        {video}
        <Pressable
          style={[styles.fullScreenClose, { top: insets.top + 8, left: insets.left + 8 }]}
          accessibilityRole="button"
          accessibilityLabel={t('退出全屏')}
          onPress={close}
          hitSlop={8}
        >
          <MaterialCommunityIcons name="chevron-left" size={26} color="#FFFFFF" />
        </Pressable>
      </View>
    );
  }

  const tabs = [t('视频'), t('字幕'), t('答疑')];
  return (
    <View style={styles.page} testID="lesson-play-page">
      <TitleBar
        title="课程学习"
        backIcon="close"
        backLabel={t('关闭')}
        onBack={close}
        subtitle={<RemainingTime guard={player.guard} />}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel={t('分享')} hitSlop={8} onPress={() => shareLesson(info, model.currentSection?.sectionId, currentUserId())}>
            <Text style={styles.share}>{t('分享')}</Text>
          </Pressable>
        }
      />
      <View style={styles.player}>{video}</View>
      {!landscape ? (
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
                accessibilityState={{ selected: tab === index }}
                onPress={() => {
                  logic.tab.value = index;
                }}
              >
                <Text style={[styles.tabText, tab === index && styles.tabTextOn]}>{label}</Text>
                <View style={[styles.tabLine, tab === index && styles.tabLineOn]} />
              </Pressable>
            ))}
          </View>
          <View style={styles.tabPage}>
            {tab === 0 ? <LessonSectionPage model={model} face={face} userId={currentUserId} /> : null}
            {tab === 1 ? <LessonMediaScriptPage key={String(model.currentSection?.sectionId ?? '')} model={model} videoIds={model.videos.map((video) => video.videoId ?? 0).join(',')} /> : null}
            {tab === 2 ? <LessonQuestionPage lesson={info} model={model} userName={currentUserName} /> : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fullScreen: { flex: 1, backgroundColor: '#000000' },
  fullScreenClose: { position: 'absolute', width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  player: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  share: { fontSize: 14, color: Colors.text },
  remaining: { fontSize: 11, color: Colors.primary, marginTop: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  lessonTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', color: Colors.text, lineHeight: 22 },
  period: { fontSize: 13, color: Colors.textGrey, lineHeight: 22 },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  tab: { flex: 1, height: 42, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: 15, color: Colors.textGrey, marginBottom: 8 },
  tabTextOn: { color: Colors.primary, fontWeight: 'bold' },
  tabLine: { height: 2, width: 24, borderRadius: 1, backgroundColor: 'transparent' },
  tabLineOn: { backgroundColor: Colors.primary },
  tabPage: { flex: 1 },
});
