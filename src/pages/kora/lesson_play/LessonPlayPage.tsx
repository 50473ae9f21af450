import React, { useEffect } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Nav } from '../../../common/navigation';
import { useObservable, useObservableValue, useSelector } from '../../../common/Observable';
import { useScreenModel } from '../../../common/ScreenModel';
import { Toast } from '../../../common/Toast';
import { localeTag, tr, useT } from '../../../common/i18n';
import { Colors } from '../../../constants/colors';
import { createFacePlugin } from '../../../platform/face';
import { allowSleep, askLandscape, askPortrait, keepAwake, onAppPaused, setStatusBarHidden } from '../../../platform/screen';
import { onBackAction, setWhiteSystemBars } from '../../../platform/system';
import { createPlayerHandle } from '../../../platform/video';
import { H5Launch, openH5Page } from '../../../utils/h5Launch';
import { TitleBar } from '../../../widgets/TitleBar';
import { BumbleBeeRemoteVideo, BumbleBeeRemoteVideoProps } from './BumbleBeeRemoteVideo';
import { BumbleBeeHost, BumbleBeeRemoteVideoLogic } from './BumbleBeeRemoteVideoLogic';
import { ClassDetailModel, useClassDetailModel } from './ClassDetailModel';
import { LessonPlayPageLogic, sessionUserId } from './LessonPlayPageLogic';
import { LessonSectionPage } from './LessonSectionPage';
import { shareLesson } from './lessonShare';
import { _printDuration } from './studyRules';
import type { StudyTimeGuard } from './StudyTimeGuard';


/** What the screen is built from; tests replace the player, the face channel and the clock. */
export interface LessonPlayPageProps {
  model?: ClassDetailModel;
  host?: Partial<BumbleBeeHost>;
  now?: () => Date;
  renderPicture?: BumbleBeeRemoteVideoProps['renderPicture'];
  /** The stack's props; the screen takes no arguments. */
  route?: unknown;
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

/** Lines of the section's transcript in the app's language, until the transcript screen takes this tab. */
function TranscriptTab({ model }: { model: ClassDetailModel }) {
  const t = useT();
  const locale = localeTag();
  const lines = model.scripts;
  if (lines.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{t('暂无字幕')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={lines}
      keyExtractor={(_line, index) => String(index)}
      initialNumToRender={20}
      renderItem={({ item }) => (
        <Pressable style={styles.line} accessibilityRole="button" onPress={() => model.seekToSecond(Math.trunc(item.start_time ?? 0))}>
          <Text style={styles.lineTime}>{_printDuration(item.start_time ?? 0)}</Text>
          <Text style={styles.lineText}>{item.scriptTexts?.find((entry) => entry.language === locale)?.scriptText ?? item.scriptTexts?.[0]?.scriptText ?? ''}</Text>
        </Pressable>
      )}
    />
  );
}

function QuestionsTab() {
  const t = useT();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="comment-question-outline" size={40} color={Colors.textLight} />
      <Text style={styles.emptyText}>{t('暂无答疑')}</Text>
    </View>
  );
}

/** The screen on which a lesson is studied. */
export function LessonPlayPage({ model: given, host: overrides, now = () => new Date(), renderPicture }: LessonPlayPageProps = {}) {
  const model = useClassDetailModel(given ?? ClassDetailModel.shared());
  const t = useT();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const logic = useScreenModel(LessonPlayPageLogic.registryName, () => {
    const face = overrides?.face ?? createFacePlugin();
    const userId = overrides?.userId ?? sessionUserId;
    const player = new BumbleBeeRemoteVideoLogic({
      model,
      face,
      createPlayer: createPlayerHandle,
      userId,
      localeTag,
      closeScreen: () => Nav.close(),
      showToast: (text) => Toast.info(tr(text)),
      askLandscape,
      askPortrait,
      onAppPaused,
      ...overrides,
    });
    return new LessonPlayPageLogic({ model, face, userId, now, keepAwake, allowSleep }, player);
  });
  const player = logic.player!;
  const face = player.face;
  useEffect(() => {
    setWhiteSystemBars();
    return () => {
      askPortrait();
      setStatusBarHidden(false);
    };
  }, []);
  useObservable(player);
  const tab = useObservableValue(logic.tab);
  const fullScreen = player.fullScreen;
  useEffect(() => setStatusBarHidden(fullScreen), [fullScreen]);
  // The back action leaves full screen before it leaves the screen.
  useEffect(() => (fullScreen ? onBackAction(() => (player.exitFullScreen(), true)) : undefined), [fullScreen, player]);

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

  const tabs = [t('视频'), t('字幕'), t('答疑')];
  return (
    // One tree for both layouts: the player keeps its place, so its picture is not built again.
    <View style={[styles.page, fullScreen && styles.fullScreen]} testID="lesson-play-page">
      {fullScreen ? null : (
        <TitleBar
          title="课程学习"
          backIcon="close"
          backLabel={t('关闭')}
          onBack={close}
          subtitle={<RemainingTime guard={player.guard} />}
          right={
            <Pressable accessibilityRole="button" accessibilityLabel={t('分享')} hitSlop={8} onPress={() => shareLesson(info, model.currentSection?.sectionId, sessionUserId())}>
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
            {tab === 0 ? <LessonSectionPage model={model} face={face} userId={sessionUserId} /> : null}
            {tab === 1 ? <TranscriptTab key={String(model.currentSection?.sectionId ?? '')} model={model} /> : null}
            {tab === 2 ? <QuestionsTab /> : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fullScreen: { flex: 1, backgroundColor: '#000000' },
  playerFull: { flex: 1, backgroundColor: '#000000' },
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyText: { fontSize: 14, color: Colors.textLight },
  line: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  lineTime: { fontSize: 12, color: Colors.textLight, fontVariant: ['tabular-nums'], marginTop: 2 },
  lineText: { flex: 1, fontSize: 14, color: Colors.text, lineHeight: 20 },
});
