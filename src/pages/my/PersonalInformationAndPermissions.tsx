/*
 * Shows a single switch bound to an observable flag in its state object. A flip goes to
 * state.change, and the switch moves by reading the flag back, so that object, not the component,
 * decides what is displayed.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useT } from '../../common/i18n';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { useObservableValue } from '../../common/Observable';
import { setWhiteSystemBars } from '../../platform/system';
import { TitleBar } from '../../widgets/TitleBar';
import { PersonalInformationAndPermissionsState } from './PersonalInformationAndPermissionsState';

/** The personalised-recommendation switch; the course home follows it at once through the session. */
export function PersonalInformationAndPermissions() {
  const t = useT();
  // Created once on the first render; a new object on each render would lose the subscription made
  // on the next line.
  const [state] = useState(() => new PersonalInformationAndPermissionsState());
  const piap = useObservableValue(state._piap);
  useEffect(() => setWhiteSystemBars(), []);

  // activeThumbColor goes in through a spread because a plain attribute that the Switch props do
  // not declare would be rejected by the type checker.
  return (
    <View style={styles.root}>
      <TitleBar title={t('个人信息与权限')} />
      <View style={styles.row}>
        <Text style={styles.label}>{t('个性化推荐')}</Text>
        <Switch
          value={piap}
          onValueChange={(value) => state.change(value)}
          accessibilityLabel={t('个性化推荐')}
          trackColor={{ true: Colors.primary, false: Colors.trackOff }}
          thumbColor={Colors.white}
          {...{ activeThumbColor: Colors.white }}
          testID="piap-switch"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: Spacing.xl, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  label: { fontSize: FontSize.bodyLarge, color: Colors.text },
});
