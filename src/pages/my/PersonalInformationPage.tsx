/*
 * Shows the nickname row of the user's profile and, on a press, a dialog to change it. Both
 * components draw from one PersonalInformationState: the page watches the name and the dialog
 * flag, the dialog watches the field's text. Presses and typing go to the state's methods, and the
 * changed values bring the new drawing, so the components keep no copies of their own.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import { Icon } from '../../widgets/Icon';
import { useT } from '../../common/i18n';
import { useObservableValue } from '../../common/Observable';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { ModalScope } from '../../widgets/ModalScope';
import { setWhiteSystemBars } from '../../platform/system';
import { TitleBar } from '../../widgets/TitleBar';
import { PersonalInformationState } from './PersonalInformationState';
import { useCloseOnBack } from '../../widgets/useCloseOnBack';

export function PersonalInformationPage() {
  const t = useT();
  // The initializer form makes one state on the first render and keeps it. A plain `new` here
  // would build another on each render and lose the open dialog and the typed text.
  const [state] = useState(() => new PersonalInformationState());
  const nickname = useObservableValue(state.nickname);
  const dialogShown = useObservableValue(state.dialogShown);
  // The empty list runs this once after mounting. The arrow passes on the call's result, so a
  // function returned by it would be run by React as the cleanup on unmount.
  useEffect(() => setWhiteSystemBars(), []);

  // `??` puts the placeholder in for undefined alone, which works because the state turns an empty
  // stored name into undefined. The dialog comes last so that its scrim is drawn over the row.
  return (
    <View style={styles.root}>
      <TitleBar title={t('个人信息')} />
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={`${t('昵称')} ${nickname ?? t('未设置')}`}
        onPress={() => state.openDialog()}
        testID="nickname-row"
      >
        <Text style={styles.label}>{t('昵称')}</Text>
        <Text style={[styles.value, !nickname && styles.unset]} numberOfLines={1} ellipsizeMode="tail" testID="nickname-value">
          {nickname ?? t('未设置')}
        </Text>
        <Icon name="chevron-right" size={22} color={Colors.textLight} />
      </Pressable>
      {dialogShown ? <RenameDialog state={state} /> : null}
    </View>
  );
}

/**
 * Mounted just while dialogShown is true, so each opening focuses the field afresh and the back
 * handler goes away with the dialog.
 */
function RenameDialog({ state }: { state: PersonalInformationState }) {
  const t = useT();
  const text = useObservableValue(state.editor);
  // Back does the same as the cancel button: it closes the dialog and drops the typed text.
  useCloseOnBack(true, () => state.cancel());
  return (
    <View style={styles.scrim}>
      <ModalScope
        style={styles.dialog}
        label={t('昵称')}
      >
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {t('昵称')}
        </Text>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={(next) => state.type(next)}
          accessibilityLabel={t('昵称')}
          placeholder={t('请输入') + t('昵称')}
          placeholderTextColor={Colors.textLight}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void state.confirm()}
          testID="nickname-input"
        />
        <View style={styles.buttons}>
          <Pressable style={styles.textButton} accessibilityRole="button" accessibilityLabel={t('取消')} onPress={() => state.cancel()}>
            <Text style={styles.cancel}>{t('取消')}</Text>
          </Pressable>
          <Pressable style={styles.textButton} accessibilityRole="button" accessibilityLabel={t('确认')} onPress={() => void state.confirm()}>
            <Text style={styles.confirm}>{t('确认')}</Text>
          </Pressable>
        </View>
      </ModalScope>
    </View>
  );
}

/**
 * The scrim is positioned absolutely to cover the whole page, not just the row. The buttons' top
 * margin comes to 28, what remains of 72 after the input's height of 44, so the two numbers must
 * change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xl, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  pressed: { backgroundColor: Colors.rowBg },
  label: { width: '30%', fontSize: FontSize.bodyLarge, color: Colors.text },
  value: { width: '60%', fontSize: FontSize.bodyLarge, color: Colors.primary, textAlign: 'right', paddingRight: Spacing.xxs },
  unset: { color: Colors.textGrey },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.dim, alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: Colors.rowBg, borderRadius: 6, paddingHorizontal: Spacing.xxl, paddingTop: Spacing.xxl, paddingBottom: Spacing.sm },
  dialogTitle: { fontSize: FontSize.subtitle, fontWeight: 'bold', color: Colors.text },
  input: { marginTop: Spacing.lg, height: 44, borderBottomWidth: 1, borderBottomColor: Colors.divider, fontSize: FontSize.bodyLarge, color: Colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 72 - 44 },
  textButton: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.lg },
  cancel: { fontSize: FontSize.bodyLarge, color: Colors.textGrey },
  confirm: { fontSize: FontSize.bodyLarge, color: Colors.primary, fontWeight: 'bold' },
});
