/*
 * Draws the bars, centre button, subtitle line and speed sheet over the lesson video.
 * CustomCupertinoControlsLogic holds the state and the timers: presses call its methods, it
 * changes the player, and the player's report comes back through it to redraw the layer. Redraws
 * are split: the layer follows a state key, the kit and the hide flag, while the time text and the
 * subtitle line follow the position on their own. The logic is created once, started in an effect
 * for each controller and disposed on cleanup.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { useObservable, useObservableValue, useSelector } from '../../../common/Observable';
import { useT } from '../../../common/i18n';
import { ProgressColors } from '../../../widgets/custom_video/ProgressColors';
import { useIsCovered } from '../../../common/screenCover';
import { focus } from '../../../platform/focus';
import { ModalScope, scrimProps } from '../../../widgets/ModalScope';
import { CustomCupertinoVideoProgressBar, SectionClock, stepSection } from './CustomCupertinoVideoProgressBar';
import { CustomCupertinoControlsLogic, PLAYBACK_SPEEDS, speedLabel, SubtitleHost } from './CustomCupertinoControlsLogic';
import type { PlayerKitController } from './PlayerKitController';
import { frameColumnStyle, useFrameSize } from '../../../platform/screen/frame';
import { Colors, FontSize, Spacing } from '../../../constants/theme';

/** The study model as the controls see it: section time texts and the section bar's needs. */
export type ControlsModel = SectionClock & {
  getCurrentDurationDesc(): string;
  /**
   * Read when the layer itself renders, so a new total appears with the next redraw of the layer,
   * not with a position report.
   */
  getTotalDurationDesc(): string;
};

export interface CustomCupertinoControlsProps extends SubtitleHost {
  controller: PlayerKitController;
  model: ControlsModel;
  backgroundColor?: string;
  iconColor?: string;
  showPlayButton?: boolean;
  /** Asks the system for the portrait orientations (up and down). */
  askPortrait?: () => void;
  /** A prompt over the player owns the keys. */
  keysBlocked?: boolean;
}

const FADE_MS = 300;
const MIN_TOUCH = 48;

const progressColors = new ProgressColors('rgba(255,255,255,0.47)', 'rgba(255,255,255,0.235)', Colors.white, 'rgba(255,255,255,0.08)');

function useFade(hidden: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(hidden ? 0 : 1));
  useEffect(() => {
    // A change of hidden during a fade starts the new one from the opacity reached so far. The
    // native driver is used everywhere but on web.
    Animated.timing(opacity, { toValue: hidden ? 0 : 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [hidden, opacity]);
  return opacity;
}

function PositionText({ model }: { model: ControlsModel }) {
  // Subscribes to the position only, so the rest of the layer redraws on player changes alone.
  useSelector(model.position, () => model.currentSecond);
  return <Text style={styles.time}>{model.getCurrentDurationDesc()}</Text>;
}

/** Focus moving among the controls bubbles up to their column (the browser's focusin and focusout). */
function focusWithin(logic: CustomCupertinoControlsLogic): object {
  return {
    onFocus: () => logic.setFocusInside(true),
    onBlur: (event: { nativeEvent?: { relatedTarget?: unknown }; currentTarget?: { contains?(node: unknown): boolean } }) => {
      // relatedTarget is the element about to receive focus. If the column contains it, focus only
      // moved between two controls and must not start the countdown; if it is absent, or contains
      // is missing, focus counts as having left.
      const next = event.nativeEvent?.relatedTarget;
      if (next && event.currentTarget?.contains?.(next)) return;
      logic.setFocusInside(false);
    },
  };
}

/** Everything the layer draws from the logic, apart from the position. */
function layerState(logic: CustomCupertinoControlsLogic): string {
  const value = logic.latestValue;
  // Joined into one string so that the selector compares by value: playing at volume 0.8 and speed
  // 1 with subtitles on gives true|true|1||false|false|false|true at 6 s and at 7 s alike.
  // Anything new that the layer draws from the logic has to be added here, or its change would not
  // redraw the layer by itself.
  return [value.isPlaying, value.volume > 0, value.playbackSpeed, value.errorDescription ?? '', logic.buffering, logic.isFinished, logic.dragging, logic.subtitleOn].join('|');
}

/** The transcript line at the playing position; it redraws when the line changes. */
function SubtitleLine({ logic, controller, lowered }: { logic: CustomCupertinoControlsLogic; controller: PlayerKitController; lowered: number }) {
  useSelector(logic, (current) => (current.subtitleOn ? current.currentSubtitle() : undefined));
  // New lines for the section arrive through the controller.
  useObservable(controller);
  // Looked up again on each render, so lines just replaced in the controller are used. Where two
  // lines share a boundary the first in the list wins: with 0 to 4 and 4 to 8, second 4 shows the
  // former.
  const subtitle = logic.subtitleOn ? logic.currentSubtitle() : undefined;
  if (!subtitle) return null;
  // While the controls are hidden the row sinks by lowered, 24 for a bar of 30, over the place of
  // the faded bar. It takes no touches, so a tap on the text goes to what lies beneath.
  return (
    <View style={[styles.subtitleRow, { transform: [{ translateY: lowered }] }]} pointerEvents="none" testID="subtitle-line">
      {controller.subtitleBuilder ? controller.subtitleBuilder(subtitle.text) : <Text style={styles.subtitleText}>{subtitle.text}</Text>}
    </View>
  );
}

/**
 * onClose gets a number for a picked speed and null for the scrim, the cancel row and the system's
 * back request, so the caller can tell a choice from a dismissal.
 */
function PlaybackSpeedDialog({ visible, selected, opener, onClose }: { visible: boolean; selected: number; opener: React.RefObject<View | null>; onClose: (speed: number | null) => void }) {
  const t = useT();
  // The check compares numbers exactly, so a playback speed outside PLAYBACK_SPEEDS marks no row.
  // The empty view on the right is as wide as the check, 28, which keeps the label centred.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onClose(null)}>
      <ModalScope style={styles.sheetBackdrop} label={t('播放速度')} opener={opener}>
        <Pressable style={StyleSheet.absoluteFill} {...scrimProps} onPress={() => onClose(null)} testID="speed-sheet-scrim" />
        <View style={[styles.sheet, frameColumnStyle]} testID="speed-sheet" role="radiogroup" aria-label={t('播放速度')}>
          {PLAYBACK_SPEEDS.map((speed) => (
            <Pressable
              key={speed}
              style={styles.sheetAction}
              accessibilityRole="radio"
              aria-checked={speed === selected}
              onPress={() => onClose(speed)}
            >
              {speed === selected ? <Icon name="check" size={20} color={Colors.sheetAction} style={styles.check} /> : <View style={styles.check} />}
              <Text style={styles.sheetText}>{speedLabel(speed)}</Text>
              <View style={styles.check} />
            </Pressable>
          ))}
          <Pressable style={[styles.sheetAction, styles.sheetCancel]} accessibilityRole="button" accessibilityLabel={t('取消')} onPress={() => onClose(null)}>
            <Text style={[styles.sheetText, styles.sheetCancelText]}>{t('取消')}</Text>
          </Pressable>
        </View>
      </ModalScope>
    </Modal>
  );
}

/** The control layer drawn over the lesson video. */
export function CustomCupertinoControls({
  controller,
  model,
  backgroundColor = 'rgb(158,158,158)',
  iconColor = Colors.white,
  showPlayButton = true,
  getShowSubtitle,
  onSubtitleChanged,
  askPortrait,
  keysBlocked = false,
}: CustomCupertinoControlsProps) {
  const t = useT();
  // The initialiser runs once, so the host callbacks and askPortrait of the first render are the
  // ones used until unmount; they have to read current state when called, not capture it.
  const [logic] = useState(() => new CustomCupertinoControlsLogic(controller, { getShowSubtitle, onSubtitleChanged }, { askPortrait: () => askPortrait?.() }));
  const [speedSheet, setSpeedSheet] = useState(false);
  const speedButton = useRef<View>(null);
  useEffect(() => {
    // Until this effect has run, the logic holds EMPTY_PLAYER_VALUE and the layer draws from that.
    // When the controller changes, the cleanup below runs first, so the old player's listener and
    // timers are gone before the new ones start.
    logic.initialize(controller);
    return () => logic.dispose();
  }, [logic, controller]);
  // The layer redraws when what it shows changes, not on every position report; the line and the bar follow those.
  useSelector(logic, layerState);
  // Brings in what layerState leaves out because it lives on the kit: the full-screen flag and the
  // subtitle list.
  useObservable(controller);
  const hidden = useObservableValue(logic.hide);
  const covered = useIsCovered();
  const player = controller.player;
  // Space plays and pauses, the arrow keys step through the section, wherever focus is on the play screen.
  const keysOn = !covered && !keysBlocked && !speedSheet;
  useEffect(() => focus.followScreenReader((on) => logic.setScreenReader(on)), [logic]);
  useEffect(() => {
    // While the speed sheet, a prompt or a covering screen is on top, no handler is registered at
    // all, so Space cannot start the video beneath it.
    if (!keysOn) return undefined;
    return focus.onFreeKey((key) => {
      // latestValue is read at the press, so an error needs no new registration. False reports the
      // key as not handled.
      if (logic.latestValue.errorDescription) return false;
      if (key === 'Space') logic.playPause();
      else {
        // Arrows show the controls and start the 3 s countdown even when paused. Space needs no
        // such line, as playPause sets the timers itself.
        logic.cancelAndRestartTimer();
        // Every key but Space ends up here, and only ArrowRight steps forward: a further key sent
        // by onFreeKey would step back.
        stepSection(model, player, key === 'ArrowRight' ? 1 : -1);
      }
      return true;
    });
  }, [keysOn, logic, model, player]);
  // This hook and the next stay above the error return below, because React needs the same hooks
  // in the same order on every render.
  const fade = useFade(hidden);
  const { width, height } = useFrameSize();
  const landscape = width > height;
  const barHeight = landscape ? 47 : 30;
  const buttonPadding = landscape ? 24 : 16;
  // The bars are thinner than a finger in portrait: the buttons reach above and below them.
  const reach = Math.max(0, (MIN_TOUCH - barHeight) / 2);
  // In portrait (48 - 30) / 2 gives 9 on each side, in landscape (48 - 47) / 2 gives 0.5. The
  // buttons of both bars share it.
  const barSlop = { top: reach, bottom: reach };
  const value = logic.latestValue;
  const muted = value.volume <= 0;

  if (value.errorDescription) {
    return (
      <View style={styles.error} testID="player-error" accessible accessibilityRole="image" accessibilityLabel={t('视频加载失败')}>
        <Icon name="alert-circle-outline" size={42} color={Colors.white} />
      </View>
    );
  }

  const hasSubtitles = controller.subtitles.length > 0;
  // With none the buttons are off as soon as the fade begins, so a tap on hidden controls falls to
  // the outer Pressable and only brings them back. With box-none the buttons take touches while
  // the bar's empty parts pass them through.
  const barPointer = hidden ? 'none' : 'box-none';
  const button = [styles.topButton, { height: barHeight, paddingHorizontal: buttonPadding, backgroundColor }];
  // Finished is tested first: at 60000 of 60000 ms the icon is replay, and playPause then seeks to
  // 0 before playing. With a duration of 0 the logic never reports finished.
  const centreIcon = logic.isFinished ? 'replay' : value.isPlaying ? 'pause' : 'play';
  const showCentreButton = showPlayButton && !value.isPlaying && !logic.dragging;

  // A button takes its own press, the centre area takes a tap beside its button, and the outer
  // Pressable takes what is left. The outer one is not accessible, as it would otherwise hide the
  // buttons inside it from a screen reader. While buffering, an empty view fills the middle, which
  // keeps the bars at the edges and lets taps through.
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      testID="player-controls"
      accessible={false}
      onPress={logic.cancelAndRestartTimer}
      onHoverIn={logic.cancelAndRestartTimer}
    >
      <View style={styles.column} pointerEvents="box-none" {...focusWithin(logic)} testID="controls-column">
        <Animated.View style={[styles.topBar, { opacity: fade }]} pointerEvents={barPointer}>
          <Pressable
            style={button}
            accessibilityRole="button"
            accessibilityLabel={controller.isFullScreen ? t('退出全屏') : t('全屏')}
            testID="expand-button"
            hitSlop={barSlop}
            onPress={logic.onExpandCollapse}
          >
            <Icon name={controller.isFullScreen ? 'fullscreen-exit' : 'fullscreen'} size={16} color={iconColor} />
          </Pressable>
          <Pressable
            style={button}
            accessibilityRole="switch"
            accessibilityLabel={muted ? t('已静音') : t('静音')}
            aria-checked={muted}
            testID="mute-button"
            hitSlop={barSlop}
            onPress={logic.toggleMute}
          >
            <Icon name={value.volume > 0 ? 'volume-high' : 'volume-off'} size={16} color={iconColor} />
          </Pressable>
        </Animated.View>

        {logic.buffering ? (
          <View style={styles.centre} pointerEvents="none" />
        ) : (
          <Pressable style={styles.centre} accessible={false} onPress={logic.tapCentre} pointerEvents={hidden ? 'none' : 'auto'} testID="centre-area">
            {showCentreButton ? (
              <Animated.View style={{ opacity: fade }}>
                <Pressable
                  style={[styles.centreButton, { backgroundColor }]}
                  accessibilityRole="button"
                  accessibilityLabel={centreIcon === 'replay' ? t('重新播放') : t('播放')}
                  testID="centre-play"
                  onPress={logic.playPause}
                >
                  <Icon name={centreIcon} size={32} color={iconColor} />
                </Pressable>
              </Animated.View>
            ) : null}
          </Pressable>
        )}

        <SubtitleLine logic={logic} controller={controller} lowered={hidden ? barHeight * 0.8 : 0} />

        <Animated.View style={[styles.bottomBar, { height: barHeight, backgroundColor, opacity: fade }]} pointerEvents={barPointer} testID="bottom-bar">
          <Pressable style={styles.barButton} accessibilityRole="button" accessibilityLabel={value.isPlaying ? t('暂停') : t('播放')} testID="play-pause" hitSlop={barSlop} onPress={logic.playPause}>
            <Icon name={value.isPlaying ? 'pause' : 'play'} size={barHeight * 0.6} color={Colors.white} />
          </Pressable>
          <PositionText model={model} />
          <View style={styles.progress}>
            <CustomCupertinoVideoProgressBar
              player={player}
              model={model}
              colors={progressColors}
              onDragStart={() => logic.setDragging(true)}
              onDragEnd={() => logic.setDragging(false)}
            />
          </View>
          <Text style={styles.time}>{model.getTotalDurationDesc()}</Text>
          {hasSubtitles ? (
            <Pressable
              style={styles.barButton}
              accessibilityRole="switch"
              aria-checked={logic.subtitleOn}
              accessibilityLabel={t('字幕')}
              testID="subtitle-toggle"
              hitSlop={barSlop}
              onPress={logic.subtitleToggle}
            >
              <Icon name="subtitles-outline" size={16} color={logic.subtitleOn ? Colors.white : Colors.iconOff} />
            </Pressable>
          ) : null}
          {controller.allowPlaybackSpeedChanging ? (
            <Pressable
              style={styles.barButton}
              accessibilityRole="button"
              accessibilityLabel={`${t('播放速度')} ${speedLabel(value.playbackSpeed)}`}
              testID="speed-button"
              ref={speedButton}
              hitSlop={barSlop}
              onPress={() => {
                // Clears the countdown before the sheet is up, so the controls do not hide behind
                // it.
                logic.openSpeedSheet();
                setSpeedSheet(true);
              }}
            >
              <Icon name="speedometer" size={18} color={Colors.white} />
            </Pressable>
          ) : null}
        </Animated.View>
      </View>
      {speedSheet ? (
        <PlaybackSpeedDialog
          visible
          selected={player.value.playbackSpeed}
          opener={speedButton}
          onClose={(speed) => {
            setSpeedSheet(false);
            // Sets a chosen speed, skips null, and starts the countdown if the video plays: 1.5 on
            // a playing video does both, a cancel on a paused one does neither.
            logic.closeSpeedSheet(speed);
          }}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The middle area and the progress bar take the free space through flex, so the bars and buttons
 * keep their sizes. Tabular digits have equal widths, which stops the time text from shifting the
 * progress bar as it counts.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-between' },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', margin: 5 },
  topButton: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreButton: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  subtitleRow: { alignItems: 'center', marginHorizontal: 5 },
  subtitleText: {
    fontSize: FontSize.titleLarge,
    color: Colors.white,
    textAlign: 'center',
    backgroundColor: 'rgba(0,0,0,0.588)',
    borderRadius: 10,
    padding: 5,
    overflow: 'hidden',
  },
  bottomBar: { flexDirection: 'row', alignItems: 'center', margin: 5, borderRadius: 10, paddingHorizontal: Spacing.xxs },
  barButton: { paddingHorizontal: Spacing.xs, minWidth: MIN_TOUCH, height: '100%', alignItems: 'center', justifyContent: 'center' },
  time: { color: Colors.white, fontSize: FontSize.caption, paddingHorizontal: Spacing.xxs, fontVariant: ['tabular-nums'] },
  progress: { flex: 1, alignSelf: 'stretch', marginHorizontal: Spacing.xxs },
  error: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: Colors.pageBg, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: Spacing.sm },
  sheetAction: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 48, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  sheetText: { fontSize: FontSize.title, color: Colors.sheetAction, textAlign: 'center', minWidth: 48 },
  check: { width: 28, alignItems: 'center' },
  sheetCancel: { marginTop: Spacing.sm, backgroundColor: Colors.surface, borderBottomWidth: 0 },
  sheetCancelText: { fontWeight: '600' },
});
