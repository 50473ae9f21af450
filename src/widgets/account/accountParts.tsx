/* The look shared by the account screens: close cross, headings, grey boxes, red line, orange buttons. */
import { useT } from '../../common/i18n';
import React, { useEffect } from 'react';
import { KeyboardTypeOptions, ReturnKeyTypeOptions, ScrollView, StyleProp, StyleSheet, Text, TextInput, TextStyle, View, ViewStyle } from 'react-native';
import { Pressable } from '../Pressable';
import { useScreenHeading } from '../useScreenHeading';
import { Icon } from '../../widgets/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../../common/navigation';
import type { NoArgsScreenName } from '../../common/routes';
import { ObservableValue, useObservableValue } from '../../common/Observable';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { TitleBar } from '../TitleBar';
import { setWhiteSystemBars } from '../../platform/system';
import { accountInputStyles, setValue } from '../VerificationCodeEditText';
import type { TextKey } from '../../common/StringRes';

/**
 * Typed as a `TextKey` and translated at render, so the label follows the language in use.
 */
const CLOSE_LABEL: TextKey = '关闭';

/** A white account screen with the close cross at the top left; scrolls on short screens instead of moving up. */
export function AccountScreen({ children, footer }: { children: React.ReactNode; footer?: React.ReactNode }) {
  // This screen has no `TitleBar`, so it pads for the top inset itself; `TitledScreen` leaves that
  // to its bar.
  const insets = useSafeAreaInsets();
  const t = useT();
  // The scroll content grows to at least the height of the view, so the footer's automatic top
  // margin pushes it to the bottom on tall screens. On short ones it simply follows the children
  // and scrolls with them. With taps set to "handled", a button inside works on the first tap
  // while the keyboard is up, instead of that tap only closing the keyboard.
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.closeRow}>
        <Pressable style={styles.iconButton} accessibilityRole="button" accessibilityLabel={t(CLOSE_LABEL)} testID="close-button" onPress={() => Nav.close()}>
          <Icon name="close" size={26} color={Colors.text} />
        </Pressable>
      </View>
      <ScrollView style={styles.flex} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </ScrollView>
    </View>
  );
}

/** A white screen with a back arrow and a bold title, for the account menus. */
export function TitledScreen({ title, children }: { title: string; children: React.ReactNode }) {
  // The empty dependency list runs this once after mounting. The arrow hands the call's result to
  // React as the cleanup, so that result has to be a function or undefined.
  useEffect(() => setWhiteSystemBars(), []);
  // `TitleBar` gets no `onBack`, so its arrow falls back to `Nav.close()`.
  return (
    <View style={styles.root}>
      <TitleBar title={title} />
      <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * A heading inside the scrolled content, for screens without a `TitleBar`; it uses the same
 * `useScreenHeading` ref as the bar's title. `style` goes to the wrapping view, so a caller can
 * set margins but not the look of the text.
 */
export function Heading({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const heading = useScreenHeading<Text>();
  return (
    <View style={style}>
      <Text ref={heading} style={styles.heading} accessibilityRole="header">
        {children}
      </Text>
    </View>
  );
}

/**
 * Takes the observable itself rather than a string with a change callback, because the box writes
 * each edit straight into it.
 */
export interface TextBoxProps {
  value: ObservableValue<string>;
  /**
   * Also read out as the field's accessibility label, so it has to make sense as the field's name.
   */
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Masks the text; a password box is expected to keep this in step with the observable given to
   * its `PasswordEye`.
   */
  hidden?: boolean;
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
  returnKeyType?: ReturnKeyTypeOptions;
  /**
   * Setting this also switches the submit behaviour to 'submit', which keeps the focus in the box
   * after Enter, so the handler decides where the focus goes. `PhoneCodeFields` uses it to jump to
   * the code input.
   */
  onSubmitEditing?: () => void;
  /**
   * An ordinary prop handed on to the inner `TextInput`, so a parent can focus the box.
   */
  ref?: React.Ref<TextInput>;
  autoFocus?: boolean;
  testID?: string;
}

/** A rounded grey input box; the text is kept as typed. */
export function TextBox({ value, placeholder, keyboardType, hidden, leading, trailing, returnKeyType, onSubmitEditing, ref, autoFocus, testID }: TextBoxProps) {
  // The input is controlled: typing writes into the observable, and this subscription brings the
  // new value back as the displayed text. A value set from elsewhere shows up the same way.
  const text = useObservableValue(value);
  // A leading or trailing element replaces the input's own padding of 18 on its side, so the text
  // sits closer to it. The trailing element is rendered without a wrapper and brings its own size,
  // as the 48 wide eye does.
  return (
    <View style={accountInputStyles.box}>
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <TextInput
        ref={ref}
        style={[accountInputStyles.input, leading ? styles.afterLeading : null, trailing ? styles.beforeTrailing : null]}
        value={text}
        onChangeText={(next) => setValue(value, next)}
        placeholder={placeholder}
        placeholderTextColor={Colors.textLight}
        accessibilityLabel={placeholder}
        keyboardType={keyboardType ?? 'default'}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={autoFocus}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={onSubmitEditing ? 'submit' : undefined}
        testID={testID}
      />
      {trailing}
    </View>
  );
}

/** The eye at the end of a password box: open while the password is shown. */
export function PasswordEye({ shown }: { shown: ObservableValue<boolean> }) {
  const t = useT();
  const visible = useObservableValue(shown);
  // The label names what a press will do, while the icon and `aria-pressed` show the present
  // state: with the password visible, the label offers to hide it and the eye is open. The press
  // reads `shown.value` afresh instead of the rendered `visible`, so two quick presses cancel out
  // even if no redraw came between them.
  return (
    <Pressable
      style={styles.iconButton}
      accessibilityRole="button"
      accessibilityLabel={t(visible ? '隐藏密码' : '显示密码')}
      aria-pressed={visible}
      onPress={() => setValue(shown, !shown.value)}
    >
      <Icon name={visible ? 'eye-outline' : 'eye-off-outline'} size={22} color={Colors.textGrey} />
    </Pressable>
  );
}

/** The red line under the inputs; its room stays reserved while it is empty. */
export function ErrorLine({ text }: { text: ObservableValue<string> }) {
  const message = useObservableValue(text);
  // The reserved 36 equals two lines of 18, so messages of up to two lines don't move what is
  // below. A third line makes the room grow to 54, and longer text is cut there. The polite live
  // region has a new message announced without interrupting speech.
  return (
    <View style={styles.errorRoom}>
      <Text style={styles.error} numberOfLines={3} accessibilityLiveRegion="polite" testID="error-line">
        {message}
      </Text>
    </View>
  );
}

/**
 * The filled button. The caller's `style` comes last in the list and so wins over the base look,
 * even over the pressed opacity. The label may wrap to a second line, for which the button grows
 * beyond its minimum height of 48.
 */
export function PrimaryButton({ label, onPress, style, textStyle }: { label: string; onPress: () => void; style?: StyleProp<ViewStyle>; textStyle?: StyleProp<TextStyle> }) {
  return (
    <Pressable style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed, style]} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text style={[styles.primaryText, textStyle]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The bordered counterpart of `PrimaryButton`, with the same size and press feedback from the
 * shared `button` and `pressed` styles; its text style is fixed.
 */
export function OutlinedButton({ label, onPress, style }: { label: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed, style]} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text style={styles.outlinedText} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A menu screen of one row that opens the next screen. */
export function MenuScreen({ title, row, opens }: { title: string; row: string; opens: NoArgsScreenName }) {
  // `Nav.open` is called with a name and nothing else, which is why `opens` accepts only screens
  // that take no arguments.
  return (
    <TitledScreen title={title}>
      <MenuRow label={row} onPress={() => void Nav.open(opens)} />
    </TitledScreen>
  );
}

/** A menu row: label and a right-pointing arrow. */
export function MenuRow({ label, onPress }: { label: string; onPress: () => void }) {
  // `rowPressed` follows `row` so that its background replaces the normal one during a press. The
  // label takes all the free width, which keeps the arrow at the right edge and lets long text
  // wrap.
  return (
    <Pressable style={({ pressed }) => [styles.row, pressed && styles.rowPressed]} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text style={styles.rowLabel} numberOfLines={2}>
        {label}
      </Text>
      <Icon name="chevron-right" size={22} color={Colors.textLight} />
    </Pressable>
  );
}

/**
 * Exported for the screens built from these parts: `PhoneCodeFields` puts `gap` between its two
 * boxes. The styles below stay private to the components here.
 */
export const accountStyles = StyleSheet.create({
  gap: { height: 16 },
  note: { fontSize: FontSize.small, lineHeight: 19, color: Colors.textGrey, marginTop: Spacing.xl },
});

/**
 * `iconButton` serves both the closing cross and the password eye; its height of 48 matches both
 * `closeRow` and the input box, so the eye fills the box without being clipped. `flexGrow` in
 * `content` is what gives the footer's automatic margin room to work with.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  flex: { flex: 1 },
  closeRow: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xs },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, paddingHorizontal: Spacing.xxxl, paddingTop: Spacing.lg, paddingBottom: Spacing.xxxl },
  footer: { marginTop: 'auto', paddingTop: Spacing.xxxl },
  heading: { fontSize: FontSize.subtitle, fontWeight: 'bold', color: Colors.text, lineHeight: 24 },
  leading: { paddingLeft: Spacing.xl },
  afterLeading: { paddingLeft: Spacing.md },
  beforeTrailing: { paddingRight: Spacing.xxs },
  errorRoom: { minHeight: 36, justifyContent: 'center', paddingHorizontal: Spacing.xxs },
  error: { color: Colors.error, fontSize: FontSize.small, lineHeight: 18 },
  button: { minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.xl, paddingVertical: Spacing.xs },
  primary: { backgroundColor: Colors.primary },
  primaryText: { color: Colors.white, fontSize: FontSize.subtitle, fontWeight: 'bold', textAlign: 'center' },
  outlined: { borderWidth: 1, borderColor: Colors.primaryLight, backgroundColor: Colors.surface },
  outlinedText: { color: Colors.primary, fontSize: FontSize.subtitle, textAlign: 'center' },
  pressed: { opacity: 0.8 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.sm,
    backgroundColor: Colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  rowPressed: { backgroundColor: Colors.rowBg },
  rowLabel: { flex: 1, fontSize: FontSize.bodyLarge, color: Colors.text },
});
