/*
 * Draws the lesson player from the state of a logic object; nothing here opens, moves or releases
 * a video. Each redraw picks its layers from `failed`, `controller`, `prompt` and
 * `playingElsewhere`, with the picture at the bottom and the prompts last. Taps go back as calls
 * on the logic, such as retry, answerPresence and closePayPrompt. The parent hears only of paying
 * and leaving, and both come from the pay prompt.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { useObservable } from '../../../common/Observable';
import { useT } from '../../../common/i18n';
import { PlayerVideoView } from '../../../platform/video';
import { usePlayerSelector } from '../../../widgets/custom_video/usePlayerValue';
import type { BumbleBeeRemoteVideoLogic } from './BumbleBeeRemoteVideoLogic';
import { CustomCupertinoControls } from './CustomCupertinoControls';
import { askPortrait } from '../../../platform/screen';
import { StudyPromptDialog } from './StudyPromptDialog';
import { Colors, FontSize, Spacing } from '../../../constants/theme';

export interface BumbleBeeRemoteVideoProps {
  /**
   * Owned by the caller: this component neither starts nor disposes it. With a logic that was
   * never started there is no player and no failure, so only the loading view shows.
   */
  logic: BumbleBeeRemoteVideoLogic;
  onPay: () => void;
  onLeave: () => void;
  /** Draws the picture; the tests put a plain view in its place. */
  renderPicture?: typeof PlayerVideoView;
}

/** The lesson player: the picture, its loading and failure views, the control layer and the study prompts. */
export function BumbleBeeRemoteVideo({ logic, onPay, onLeave, renderPicture: Picture = PlayerVideoView }: BumbleBeeRemoteVideoProps) {
  const t = useT();
  // The logic changes its fields in place, so what is read below is fresh only in a redraw.
  // setShowSubtitle sends no notify; the controls therefore get showSubtitle as a getter, where a
  // plain value could go stale.
  useObservable(logic);
  // Only the loading view depends on the player here; position changes redraw the controls alone.
  const initialized = usePlayerSelector(logic.player, (value) => value.isInitialized);
  const { player, controller, failed } = logic;
  // `failed` has to be ruled out first: a failure drops the controller as well, so without that
  // test the spinner would be drawn together with the failed or empty view.
  const loading = !failed && (!controller || !initialized);
  return (
    <View style={styles.box} testID="lesson-player">
      {player ? <Picture key={logic.pictureKey} handle={player} /> : null}
      {controller && !failed ? (
        <CustomCupertinoControls
          controller={controller}
          model={logic.model}
          backgroundColor="rgb(158,158,158)"
          iconColor={Colors.white}
          showPlayButton
          getShowSubtitle={() => logic.showSubtitle}
          onSubtitleChanged={(on) => logic.setShowSubtitle(on)}
          askPortrait={askPortrait}
          keysBlocked={logic.prompt !== null}
        />
      ) : null}
      {loading ? (
        <View style={styles.loading} testID="player-loading">
          <ActivityIndicator color={Colors.spinner} />
          <Text style={styles.loadingText}>{t('视频加载中...')}</Text>
        </View>
      ) : null}
      {logic.playingElsewhere && !failed ? (
        <View style={styles.notice} pointerEvents="none" accessibilityLiveRegion="polite" testID="playing-elsewhere">
          <Text style={styles.noticeText}>{t('已在其他窗口播放')}</Text>
        </View>
      ) : null}
      {failed === 'load' ? (
        <Pressable style={styles.loading} accessibilityRole="button" accessibilityLabel={`${t('视频加载失败')}，${t('点击重试')}`} onPress={() => logic.retry()} testID="player-failed">
          <Icon name="alert-circle-outline" size={42} color={Colors.iconMuted} />
          <Text style={styles.loadingText}>{t('视频加载失败')}</Text>
          <Text style={styles.retryText}>{t('点击重试')}</Text>
        </Pressable>
      ) : null}
      {failed === 'empty' ? (
        <View style={styles.loading} testID="player-empty">
          <Icon name="video-off-outline" size={42} color={Colors.iconMuted} />
          <Text style={styles.loadingText}>{t('该小节暂无视频')}</Text>
        </View>
      ) : null}
      <StudyPromptDialog
        visible={logic.prompt === 'alive'}
        testID="alive-dialog"
        image={require('../../../../assets/images/hi.png')}
        text="你好！在吗？"
        buttons={[{ label: '我在呢', primary: true, onPress: () => logic.answerPresence() }]}
      />
      <StudyPromptDialog
        visible={logic.prompt === 'pay'}
        testID="pay-dialog"
        image={require('../../../../assets/images/payment_icon.png')}
        text="你好！该课程为付费课程，试看结束，接下来的内容需要付费观看哈……"
        buttons={[
          {
            label: '再看看',
            onPress: () => {
              // The logic keeps the prompt at 'pay' until told otherwise, so it is cleared before
              // leaving; a screen that stayed mounted would still show the dialog and block the
              // keys.
              logic.closePayPrompt();
              onLeave();
            },
          },
          {
            label: '去付款',
            primary: true,
            onPress: () => {
              // Closing does not play anything. The video stands at its end, and further end
              // reports of the same player do not bring the prompt back unless its position has
              // left the end in between.
              logic.closePayPrompt();
              onPay();
            },
          },
        ]}
      />
    </View>
  );
}

/**
 * `loading` serves the loading, failed and empty views alike: it fills the whole box, and being
 * drawn after the picture and the controls it lies over both.
 */
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: Colors.black, overflow: 'hidden' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.placeholder,
    gap: Spacing.sm,
  },
  loadingText: { color: Colors.textGrey, fontSize: FontSize.body },
  retryText: { color: Colors.textGrey, fontSize: FontSize.caption },
  notice: { position: 'absolute', top: 44, alignSelf: 'center', maxWidth: '90%', paddingHorizontal: Spacing.lg, paddingVertical: Spacing.xs, borderRadius: 14, backgroundColor: 'rgba(0,0,0,0.6)' },
  noticeText: { color: Colors.white, fontSize: FontSize.small },
});
