/*
 * Draws the profile tab from two sources: the session, which gives the name, account and login
 * state, and MyPageLogic, whose observable values hold the avatar, balance and upload progress.
 * Being signed out changes both the texts and the targets, as several entries then lead to the
 * login. A long press on the avatar opens a sheet that picks a picture, sends it through the
 * cropper and hands the result to the logic for upload. The new avatar then comes back through the
 * observed value, not through the sheet.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Image, Modal, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import Svg, { Path } from 'react-native-svg';
import { Icon } from '../../widgets/Icon';
import { useT } from '../../common/i18n';
import { Nav } from '../../common/navigation';
import { useObservable, useObservableValue } from '../../common/Observable';
import { useScreenModel } from '../../common/ScreenModel';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { imagePicking } from '../../platform/imagePicking';
import type { CroppedImage } from '../../platform/imagePicking/types';
import { sh, sw } from '../../utils/ScreenAdapter';
import { MenuRow } from '../../widgets/account/accountParts';
import { VectorAnimation } from '../../widgets/VectorAnimation';
import { coinText, MyPageLogic } from './MyPageLogic';
import { TrapezoidPath } from './TrapezoidPath';
import { frameColumnStyle, useFrameSize } from '../../platform/screen/frame';

/**
 * Bundled with the app, so it can be shown when there is no connection or a thumbnail has failed.
 */
const defaultAvatar = require('../../../assets/images/applogo.png');
const STRIP_COLOR = 'rgba(242,241,246,0.94)';

/** The profile tab: who is logged in, the coin balance, the learner's lists and the settings. */
export function MyPage() {
  const t = useT();
  const state = useScreenModel(undefined, () => new MyPageLogic());
  // The login state, name and account below are plain reads during render. This subscription is
  // what makes them follow a login, a logout or a refreshed record.
  const session = useObservable(state.session);
  const avatar = useObservableValue(state.avatar);
  const balance = useObservableValue(state.balance);
  const uploading = useObservableValue(state.uploading);
  const [sheetShown, setSheetShown] = useState(false);
  const { width } = useFrameSize();

  const loggedIn = state.isLoggedIn;
  const user = session.userInfo;
  // Uses || and not ??, so an empty fullname also falls back to the "not set" text.
  const name = loggedIn ? user?.fullname || t('未设置昵称') : t('点我登录/注册');
  const second = loggedIn ? state.account : t('登录使用服务');
  // Serves as both the visible text and the accessibility label; a balance of 12.5 gives "12.5
  // 青禾币".
  const coins = `${coinText(balance)} ${t('青禾币')}`;
  // Keeps the header at 16:9 of the frame width: 360 wide gives 202.5 high.
  const headerHeight = (width * 9) / 16;
  // The pressable strip, the Svg and the clip path all take this one height; if they differed, the
  // drawn shape would no longer match the area that reacts to a tap.
  const stripHeight = sw(50);
  // Guards the course and class lists only. The downloads entry opens without this check.
  const requireLogin = (route: '/myLessonList' | '/myClassList') => void (loggedIn ? Nav.open(route) : Nav.open('/loginWithPwd'));

  // Signed out, the tap leads to the login. Signed in, it previews the full picture from the user
  // record, and without one it does nothing.
  const onAvatarPress = () => {
    if (!loggedIn) return void Nav.open('/loginWithPwd');
    if (user?.pic) void Nav.open('imageView', { images: [user.pic], index: 0 });
  };

  // The other two kinds, network and bytes, both carry a uri, so one form serves a remote address
  // and a data: address alike.
  const source = avatar.kind === 'default' ? defaultAvatar : { uri: avatar.uri };

  // The avatar is a Pressable inside the row's Pressable, with handlers of its own, so its tap
  // does not open the personal information. Its long press is also offered as an accessibility
  // action, for those who cannot hold a finger down. The strip's drawn background lets touches
  // through with pointerEvents "none", leaving them to the strip itself. The coin strip and the
  // chevron exist only when signed in.
  return (
    <View style={styles.root}>
      <View style={styles.topRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('我的')}
        </Text>
        <Pressable style={styles.gear} accessibilityRole="button" accessibilityLabel={t('设置')} hitSlop={8} onPress={() => void Nav.open('/setup')} testID="my-setup">
          <Icon name="cog-outline" size={24} color={Colors.text} />
        </Pressable>
      </View>
      <View style={[styles.header, { height: headerHeight }]}>
        <VectorAnimation name="bg_girl" style={styles.girl} />
        <Pressable
          style={styles.userRow}
          accessibilityRole="button"
          accessibilityLabel={`${name} ${second}`}
          testID="my-user-row"
          onPress={() => void Nav.open(loggedIn ? '/personalInformation' : '/loginWithPwd')}
        >
          <Pressable
            style={styles.avatarRing}
            accessibilityRole="imagebutton"
            accessibilityLabel={t('预览')}
            accessibilityActions={[{ name: 'longpress', label: `${t('拍照')} / ${t('相册选择')}` }]}
            onAccessibilityAction={(event) => event.nativeEvent.actionName === 'longpress' && setSheetShown(true)}
            onPress={onAvatarPress}
            onLongPress={() => setSheetShown(true)}
            delayLongPress={500}
            testID="my-avatar"
          >
            <Image source={source} style={styles.avatar} onError={() => state.avatarFailed()} accessibilityIgnoresInvertColors testID={`my-avatar-${avatar.kind}`} />
            {uploading ? <ActivityIndicator style={StyleSheet.absoluteFill} color={Colors.primary} /> : null}
          </Pressable>
          <View style={styles.names}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.second} numberOfLines={1}>
              {second}
            </Text>
          </View>
          {loggedIn ? <Icon name="chevron-right" size={24} color={Colors.textGrey} testID="my-user-chevron" /> : null}
        </Pressable>
        {loggedIn ? (
          <Pressable style={[styles.strip, { height: stripHeight }]} accessibilityRole="button" accessibilityLabel={coins} onPress={() => void state.openCoins()} testID="my-coins">
            <View style={styles.stripShape} pointerEvents="none">
              <Svg width={width} height={stripHeight}>
                <Path d={TrapezoidPath.toSvg(TrapezoidPath.getClip(width, stripHeight))} fill={STRIP_COLOR} />
              </Svg>
            </View>
            <Icon name="database" size={20} color={Colors.primary} />
            <Text style={styles.coinText} numberOfLines={1}>
              {coins}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <MenuRow label={t('我的课程')} onPress={() => requireLogin('/myLessonList')} />
      <MenuRow label={t('我的班级')} onPress={() => requireLogin('/myClassList')} />
      <MenuRow label={t('我的下载')} onPress={() => void Nav.open('myDownloads')} />
      {/* The business card entry ("我的数字名片", "/myCardPage") and the line above it are not shown. */}
      <AvatarSheet shown={sheetShown} onClose={() => setSheetShown(false)} onPicked={(image) => void state.uploadBase64(image)} />
    </View>
  );
}

/** "拍照" and "相册选择"; a cancelled pick leaves the sheet open, a picked picture goes to the cropper. */
function AvatarSheet({ shown, onClose, onPicked }: { shown: boolean; onClose: () => void; onPicked: (image: CroppedImage) => void }) {
  const t = useT();
  const pick = async (from: 'camera' | 'album') => {
    // A rejected pick, for example one the platform refuses, is turned into undefined and so ends
    // like a cancelled one, with no message.
    const image = await imagePicking.pick(from).catch(() => undefined);
    if (!image) return;
    // Closes the sheet before the cropper opens, because a Modal lies above the app's screens and
    // would cover it.
    onClose();
    // Waits until the cropper closes and takes what it returns. Leaving it without a result gives
    // undefined, and then nothing is uploaded. The cast is not checked at run time, so the cropper
    // must return a CroppedImage.
    const cropped = (await Nav.open('imageCropper', { image })) as CroppedImage | undefined;
    if (cropped) onPicked(cropped);
  };
  // The scrim fills the space above the sheet, so a tap there closes it, as does the system's back
  // action through onRequestClose. The two rows share the sheet's height equally through flex: 1.
  return (
    <Modal visible={shown} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.scrim} accessibilityRole="button" accessibilityLabel={t('取消')} onPress={onClose} />
      <View style={[styles.sheet, frameColumnStyle, { height: sh(200) }]} testID="avatar-sheet">
        <Pressable style={styles.sheetRow} accessibilityRole="button" accessibilityLabel={t('拍照')} onPress={() => void pick('camera')}>
          <Text style={styles.sheetText}>{t('拍照')}</Text>
        </Pressable>
        <Pressable style={[styles.sheetRow, styles.sheetLast]} accessibilityRole="button" accessibilityLabel={t('相册选择')} onPress={() => void pick('album')}>
          <Text style={styles.sheetText}>{t('相册选择')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Some sizes depend on each other: the ring is 60 wide with a border of 1 on each side, which
 * leaves 58 for the avatar, and the radii of 30 and 29 keep both round. The gear's 40 box grows to
 * 56 for touches with its hitSlop of 8. The header clips its content because the animation is
 * placed at an offset inside it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: Spacing.xl, paddingVertical: Spacing.md },
  heading: { fontSize: FontSize.titleLarge, fontWeight: 'bold', color: Colors.text },
  gear: { width: 40, height: 40, alignItems: 'flex-end', justifyContent: 'center' },
  header: { overflow: 'hidden' },
  girl: { position: 'absolute', left: 120, top: 35, right: 0, bottom: 0 },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xl, paddingTop: Spacing.xl, paddingBottom: Spacing.lg },
  avatarRing: { width: 60, height: 60, borderRadius: 30, backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.fill, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 58, height: 58, borderRadius: 29 },
  names: { flex: 1, marginLeft: 14 },
  name: { fontSize: FontSize.title, fontWeight: 'bold', color: Colors.text },
  second: { fontSize: FontSize.small, color: Colors.textGrey, marginTop: Spacing.xxs },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 40 },
  stripShape: { position: 'absolute', left: 0, top: 0 },
  coinText: { marginLeft: Spacing.sm, fontSize: FontSize.bodyLarge, color: Colors.text, flexShrink: 1 },
  scrim: { flex: 1, backgroundColor: Colors.dim },
  sheet: { backgroundColor: Colors.surface, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  sheetRow: { flex: 1, alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  sheetLast: { borderBottomWidth: 0 },
  sheetText: { fontSize: FontSize.subtitle, color: Colors.text },
});
