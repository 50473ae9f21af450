import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useT } from '../../common/i18n';
import { Nav } from '../../common/navigation';
import { useObservable } from '../../common/Observable';
import { useScreenModel } from '../../common/ScreenModel';
import { Colors } from '../../constants/colors';
import { MyPageLogic } from './MyPageLogic';

const defaultAvatar = require('../../../assets/images/applogo.png');

/** The profile tab: who is logged in and the coin balance; a signed-out tap leads to the login. */
export function MyPage() {
  const t = useT();
  const logic = useScreenModel(undefined, () => new MyPageLogic());
  const user = useObservable(logic.session).userInfo;
  const balance = logic.balance;
  const [avatarFailed, setAvatarFailed] = useState(false);

  const avatar = user?.small_pic && !avatarFailed ? { uri: user.small_pic } : defaultAvatar;
  const name = user ? user.fullname || t('未设置昵称') : t('点我登录/注册');
  const second = user ? user.account : t('登录使用服务');
  // A real number is always shown with its decimals: 0 as 0.0, 12.5 as 12.5.
  const coins = `${Number.isInteger(balance) ? balance.toFixed(1) : String(balance)} ${t('青禾币')}`;
  const row = (
    <>
      <Image source={avatar} style={styles.avatar} onError={() => setAvatarFailed(true)} accessibilityIgnoresInvertColors />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.second} numberOfLines={1}>
          {second}
        </Text>
      </View>
    </>
  );

  return (
    <View style={styles.root}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('我的')}
      </Text>
      {user ? (
        <View style={styles.userRow} testID="my-user-row" accessible accessibilityLabel={`${name} ${second}`}>
          {row}
        </View>
      ) : (
        <Pressable
          style={styles.userRow}
          accessibilityRole="button"
          accessibilityLabel={`${name} ${second}`}
          testID="my-user-row"
          onPress={() => void Nav.open('/loginWithPwd')}
        >
          {row}
          <MaterialCommunityIcons name="chevron-right" size={24} color={Colors.textGrey} />
        </Pressable>
      )}
      {user ? (
        <View style={styles.coins} accessible accessibilityLabel={coins}>
          <MaterialCommunityIcons name="database" size={20} color={Colors.primary} />
          <Text style={styles.coinText}>{coins}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  heading: { fontSize: 18, fontWeight: 'bold', color: Colors.text, paddingHorizontal: 16, paddingVertical: 12 },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 20 },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: Colors.white, borderWidth: 1, borderColor: '#E9E9E9' },
  names: { flex: 1, marginLeft: 14 },
  name: { fontSize: 17, fontWeight: 'bold', color: Colors.text },
  second: { fontSize: 13, color: Colors.textGrey, marginTop: 4 },
  coins: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, paddingHorizontal: 16, height: 50, borderRadius: 8, backgroundColor: '#F2F1F6' },
  coinText: { marginLeft: 8, fontSize: 15, color: Colors.text },
});
