/*
 * Draws what the overlay store holds above the app and feeds the user's answers back into it. A
 * dialog enters the store with the control that opened it, is drawn here inside a ModalScope that
 * holds the focus, and ends when a button, the dimmed area or the back action calls its resolve.
 * Loading this module also connects the store to the focus code, so a dialog can learn its opener.
 * BelowOverlay does the other half, hiding the app from the screen reader; OverlayHost must stay
 * outside its children, or the dialogs would be hidden too.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr, useT } from '../common/i18n';
import { overlay } from '../common/overlay';
import { useObservable, useSelector } from '../common/Observable';
import { Colors, FontSize, Spacing } from '../constants/theme';
import { focus } from '../platform/focus';
import { ModalScope, scrimProps } from './ModalScope';

// A dialog asked for after a request still returns to the control pressed before it.
overlay.setOpenerSource(() => focus.takeOpener());

/** The app under the overlay host: while a dialog is open the screen reader reads only the dialog. */
export function BelowOverlay({ children }: { children: React.ReactNode }) {
  // Reduced to a boolean because the number of dialogs does not matter: it turns true with the
  // first and stays true while a second lies on top. Two props carry it, since
  // importantForAccessibility works on Android and accessibilityElementsHidden on iOS.
  const covered = useSelector(overlay, (store) => store.dialogs.length > 0);
  return (
    <View style={styles.flex} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={covered}>
      {children}
    </View>
  );
}

/** Toasts, the snackbar, dialogs and the loading overlay, drawn over every screen. */
export function OverlayHost() {
  // Subscribes the host to the whole store; the plain read of its fields further down would
  // otherwise not follow later changes. Dialogs are keyed by their id, so when one of several
  // closes, the others stay mounted and keep the focus handling their ModalScope set up on
  // opening.
  useObservable(overlay);
  // Translates the labels the host brings itself, such as those for closing and cancelling.
  // Titles, messages and button labels of a dialog are drawn as the store holds them, so they have
  // to be in the right language when the dialog is shown.
  const t = useT();
  // The top inset keeps the snackbar clear of the status bar or a notch: an inset of 47 puts it at
  // 55.
  const insets = useSafeAreaInsets();
  // Dialogs are drawn in the order of their array, so the last one lies on top; the loading cover
  // comes after them and takes the touches meant for what is below, and toasts follow but let
  // touches through. An undefined progress shows the spinner, while 0 shows an empty bar. Other
  // values are held between 0 and 1 and rounded, so 0.426 fills 43% and 1.2 fills 100%. Without an
  // onCancel the loading box has no cancel button, and the user has to wait.
  const { toasts, snackbar, dialogs, loading } = overlay;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {snackbar ? (
        <View style={[styles.snackbar, { top: insets.top + 8 }]} role="status" accessibilityLiveRegion="polite" aria-live="polite" testID="snackbar">
          <View style={styles.flex}>
            <Text style={styles.snackTitle}>{snackbar.title}</Text>
            <Text style={styles.snackMessage}>{snackbar.message}</Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={t('关闭')} onPress={() => overlay.closeSnackbar()} hitSlop={12}>
            <Text style={styles.snackClose}>✕</Text>
          </Pressable>
        </View>
      ) : null}
      {dialogs.map((dialog) => (
        <View key={dialog.id} style={[StyleSheet.absoluteFill, styles.dim, dialog.placement === 'bottom' && styles.sheetDim]}>
          <Pressable style={StyleSheet.absoluteFill} {...scrimProps} onPress={() => dialog.dismissible && dialog.resolve(null)} />
          <ModalScope
            style={dialog.placement === 'bottom' ? styles.sheet : styles.dialog}
            role="alertdialog"
            label={dialog.title ?? dialog.message}
            opener={{ current: dialog.opener }}
            // The newest dialog registers last, so the back action reaches the top one first; a forced one stays.
            onBack={() => {
              // Null is the answer for leaving without a choice, the same as a tap on the dimmed
              // area gives, so code that waits for a dialog must handle it beside the button
              // values. A dialog that is not dismissible ignores both ways and can be answered
              // only by its buttons.
              if (dialog.dismissible) dialog.resolve(null);
              // True also for a dialog that stays: with false the back action would pass on to
              // what is below and could move the app under an open dialog.
              return true;
            }}
          >
            {dialog.title ? <Text style={styles.dialogTitle}>{dialog.title}</Text> : null}
            <Text style={styles.dialogMessage}>{dialog.message}</Text>
            <View style={styles.dialogButtons}>
              {dialog.buttons.map((button) => (
                <Pressable
                  key={button.value}
                  accessibilityRole="button"
                  accessibilityLabel={button.label}
                  style={styles.dialogButton}
                  onPress={() => dialog.resolve(button.value)}
                >
                  <Text style={[styles.dialogButtonText, button.primary && styles.dialogPrimary]}>{button.label}</Text>
                </Pressable>
              ))}
            </View>
          </ModalScope>
        </View>
      ))}
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.loadingDim]}>
          <View style={styles.loadingBox}>
            <View style={styles.loadingBody} accessibilityRole="progressbar" accessibilityLabel={loading.label ?? tr('加载中...')}>
              {loading.progress === undefined ? (
                <ActivityIndicator color={Colors.white} size="large" />
              ) : (
                <View style={styles.progressTrack}>
                  <View style={[styles.progressFill, { width: `${Math.round(Math.max(0, Math.min(1, loading.progress)) * 100)}%` }]} />
                </View>
              )}
              {loading.label ? <Text style={styles.loadingText}>{loading.label}</Text> : null}
            </View>
            {loading.onCancel ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('取消')} style={styles.loadingCancel} onPress={loading.onCancel} hitSlop={8}>
                <Text style={styles.loadingCancelText}>{t('取消')}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
      {toasts.map((toast) => (
        <View key={toast.id} style={styles.toastWrap} pointerEvents="none">
          <View
            style={[styles.toast, { backgroundColor: toast.kind === 'error' ? Colors.toastError : Colors.toastInfo }]}
            role="status"
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID={toast.kind === 'error' ? 'toast-error' : 'toast-info'}
          >
            <Text style={styles.toastText}>{toast.text}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * A bottom sheet uses dim and then sheetDim, whose later values replace the centring with the
 * lower edge and full width. A centred dialog takes 80% of the width up to 360: 320 on a screen
 * 400 wide, but 360 on one of 600. The hidden overflow clips the content to the rounded corners,
 * and in the progress track it rounds the fill as well, which is 80 of 160 wide at half. The
 * toast's wrapper covers the whole screen just to centre it, so it depends on the pointerEvents
 * setting where it is drawn.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  snackbar: {
    position: 'absolute',
    left: 12,
    right: 12,
    backgroundColor: Colors.snackbar,
    borderRadius: 6,
    padding: Spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 6,
    shadowColor: Colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  snackTitle: { color: Colors.white, fontWeight: 'bold', fontSize: FontSize.bodyLarge, marginBottom: Spacing.hair },
  snackMessage: { color: Colors.white, fontSize: FontSize.body },
  snackClose: { color: Colors.white, fontSize: FontSize.subtitle, paddingHorizontal: Spacing.xs },
  dim: { backgroundColor: Colors.dim, justifyContent: 'center', alignItems: 'center' },
  dialog: { width: '80%', maxWidth: 360, backgroundColor: Colors.surface, borderRadius: 8, paddingTop: Spacing.xxl, overflow: 'hidden' },
  sheetDim: { justifyContent: 'flex-end', alignItems: 'stretch' },
  sheet: { width: '100%', backgroundColor: Colors.surface, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: Spacing.xxl, paddingBottom: Spacing.lg, overflow: 'hidden' },
  dialogTitle: { fontSize: FontSize.title, fontWeight: 'bold', color: Colors.text, textAlign: 'center', marginBottom: Spacing.md, paddingHorizontal: Spacing.xl },
  dialogMessage: { fontSize: FontSize.bodyLarge, color: Colors.text, textAlign: 'center', paddingHorizontal: Spacing.xxl, paddingBottom: Spacing.xxl, lineHeight: 22 },
  dialogButtons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  dialogButton: { flex: 1, paddingVertical: 14, alignItems: 'center' },
  dialogButtonText: { fontSize: FontSize.subtitle, color: Colors.textGrey },
  dialogPrimary: { color: Colors.primary, fontWeight: 'bold' },
  loadingDim: { backgroundColor: 'rgba(0,0,0,0.25)', justifyContent: 'center', alignItems: 'center' },
  loadingBox: { minWidth: 140, padding: Spacing.xxl, borderRadius: 10, backgroundColor: 'rgba(0,0,0,0.75)', alignItems: 'center' },
  loadingText: { color: Colors.white, marginTop: Spacing.lg, fontSize: FontSize.body, textAlign: 'center' },
  loadingBody: { alignItems: 'center' },
  loadingCancel: { marginTop: Spacing.xl, paddingVertical: Spacing.xs, paddingHorizontal: Spacing.xxxl, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(255,255,255,0.6)' },
  loadingCancelText: { color: Colors.white, fontSize: FontSize.bodyLarge },
  progressTrack: { width: 160, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  progressFill: { height: 6, backgroundColor: Colors.primary },
  toastWrap: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center', alignItems: 'center' },
  toast: { maxWidth: '80%', paddingHorizontal: Spacing.xl, paddingVertical: Spacing.md, borderRadius: 6 },
  toastText: { color: Colors.white, fontSize: FontSize.body, textAlign: 'center' },
});
