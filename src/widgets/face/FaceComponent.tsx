/*
 * Draws a floating figure whose place, size and expansion live in a FaceLogic model; the
 * components here read its observables and call its methods. A tap goes to toggle, a drag to
 * moveStart and then move, and the changed values come back through useObservableValue as a
 * redraw. Local state holds just whether a drag is under way and whether the text dialog is open.
 * The dialog edits the model's inputText, so typed text outlasts the dialog being closed and
 * opened again.
 */
import { useT } from '../../common/i18n';
import React, { useEffect, useMemo, useState } from 'react';
import { PanResponder, StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from '../Pressable';
import { Icon } from '../Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useObservableValue } from '../../common/Observable';
import { useScreenModel } from '../../common/ScreenModel';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { VectorAnimation } from '../VectorAnimation';
import { faceSize, FaceLogic } from './FaceLogic';
import { ModalScope, scrimProps } from '../ModalScope';
import { useFrameSize } from '../../platform/screen/frame';

/** The assistant figure over the chat: a small disc to drag about that grows to full screen on a tap. */
export function FaceComponent({ logic: given }: { logic?: FaceLogic }) {
  const t = useT();
  const { width, height } = useFrameSize();
  // Registered while shown; the animation controller is released when it closes.
  const logic = useScreenModel(FaceLogic.registryName, () => given ?? new FaceLogic({ width, height }));
  const { state } = logic;
  const progress = useObservableValue(state.progress);
  const position = useObservableValue(state.position);
  const expanded = useObservableValue(state.expanded);
  const contentShown = useObservableValue(state.contentShown);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  const insets = useSafeAreaInsets();

  // The model gets a size when it is built here, but that happens once, and a model passed in may
  // hold another size. This hands over the current frame after mounting and again on each change,
  // such as a rotation.
  useEffect(() => {
    logic.setScreen(width, height);
  }, [logic, width, height]);

  // One responder is kept across redraws: every move can change position and redraw, and a new
  // responder would lose the gesture's running totals in mid-drag. For the same reason the capture
  // test reads expanded from the model, not from the render's variable, which would be out of date
  // here.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Capture: the tap layer inside holds the touch until it moves.
        onMoveShouldSetPanResponderCapture: (_event, gesture) => !logic.state.expanded.value && Math.abs(gesture.dx) + Math.abs(gesture.dy) > 4,
        // Reached once the finger has moved more than 4 in total, sideways plus up or down: 3 and
        // 2 start a drag, 2 and 2 still count as a tap. An expanded figure is not dragged.
        onPanResponderGrant: () => {
          setDragging(true);
          logic.moveStart();
        },
        // moveX and moveY are the finger's latest screen coordinates, not the distance from the
        // start, so the model receives absolute points.
        onPanResponderMove: (_event, gesture) => logic.move({ x: gesture.moveX, y: gesture.moveY }),
        onPanResponderRelease: () => setDragging(false),
        // Must clear the flag just as release does; otherwise the full-screen catcher would stay
        // and swallow touches. The system can still end a gesture even though termination requests
        // are refused below.
        onPanResponderTerminate: () => setDragging(false),
        onPanResponderTerminationRequest: () => false,
      }),
    [logic],
  );

  const size = faceSize(progress, width, height);
  // Both conditions are needed, because expanded and progress need not change together: with
  // expanded false and progress at 0.25 the large figure is still used, without the disc padding.
  // The corner radius is then (1 - 0.25) * 40 = 30, while expanded sets it to 0 at once.
  const small = !expanded && progress === 0;
  return (
    <>
      {/* While dragging, a pointer over the chat page would otherwise be the page's, not ours (browser build). */}
      {dragging ? <View style={StyleSheet.absoluteFill} testID="face-drag-catcher" /> : null}
      <View
        {...pan.panHandlers}
        style={[styles.face, { left: position.x, top: position.y, width: size.width, height: size.height }, small ? styles.disc : null, { borderRadius: expanded ? 0 : (1 - progress) * 40 }]}
        testID="face-component"
      >
        {contentShown ? <VectorAnimation name="assistant" style={small ? styles.figureSmall : styles.figureLarge} /> : null}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={t(expanded ? '缩小形象' : '放大形象')}
          testID="face-toggle"
          onPress={() => logic.toggle()}
        />
        {expanded ? (
          <View style={[styles.buttons, { bottom: 10 + insets.bottom }]}>
            <Pressable style={styles.fab} accessibilityRole="button" accessibilityLabel={t('音乐')}>
              <Icon name="music-note" size={24} color={Colors.accent} />
            </Pressable>
            <Pressable style={styles.fab} accessibilityRole="button" accessibilityLabel={t('键盘输入')} onPress={() => setKeyboardOpen(true)}>
              <Icon name="keyboard-outline" size={24} color={Colors.accent} />
            </Pressable>
          </View>
        ) : null}
      </View>
      {keyboardOpen ? <KeyboardDialog logic={logic} onClose={() => setKeyboardOpen(false)} /> : null}
    </>
  );
}

/**
 * Drawn after the face as its sibling, so it lies on top and is not clipped by the face's rounded
 * box. The scrim, the cancel button and the back action all end in onClose, which leaves the text
 * in the model.
 */
function KeyboardDialog({ logic, onClose }: { logic: FaceLogic; onClose: () => void }) {
  const t = useT();
  // The field is controlled: each keystroke goes to setInputText and is shown when the observable
  // brings it back.
  const text = useObservableValue(logic.state.inputText);
  return (
    <View style={[StyleSheet.absoluteFill, styles.dim]}>
      <Pressable style={StyleSheet.absoluteFill} {...scrimProps} onPress={onClose} />
      <ModalScope
        style={styles.dialog}
        label={t('输入文字')}
        onBack={() => {
          onClose();
          return true;
        }}
      >
        <TextInput style={styles.input} value={text} onChangeText={(value) => logic.setInputText(value)} accessibilityLabel={t('输入文字')} autoFocus />
        <View style={styles.dialogButtons}>
          <Pressable style={styles.dialogButton} accessibilityRole="button" accessibilityLabel="取消" onPress={onClose}>
            <Text style={styles.dialogButtonText}>取消</Text>
          </Pressable>
          <Pressable style={styles.dialogButton} accessibilityRole="button" accessibilityLabel="确认">
            <Text style={styles.dialogButtonText}>确认</Text>
          </Pressable>
        </View>
      </ModalScope>
    </View>
  );
}

/**
 * The face hides overflow so the figure is cut to its rounded corners. The large figure takes 70%
 * of the width up to 360: a 400 wide face gives 280, a 600 wide one stops at 360.
 */
const styles = StyleSheet.create({
  face: { position: 'absolute', backgroundColor: Colors.accent, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  disc: { padding: Spacing.lg },
  figureSmall: { width: '100%', height: '100%' },
  figureLarge: { width: '70%', maxWidth: 360, aspectRatio: 1 },
  buttons: { position: 'absolute', right: 10, flexDirection: 'row', gap: Spacing.lg },
  fab: { width: 52, height: 52, borderRadius: 26, backgroundColor: Colors.surface, alignItems: 'center', justifyContent: 'center', elevation: 4, shadowColor: Colors.black, shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  dim: { backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '84%', backgroundColor: Colors.rowBg, borderRadius: 8, padding: Spacing.xxl },
  input: { height: 44, borderBottomWidth: 1, borderBottomColor: Colors.divider, fontSize: FontSize.subtitle, color: Colors.text },
  dialogButtons: { marginTop: 72, flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.md },
  dialogButtonText: { fontSize: FontSize.subtitle, color: Colors.accent },
});
