/*
 * Draws a see-through page in one of two forms: a panel of share actions alone, or the same panel
 * with a poster card above it. The page builds one WechatShareLogic from the route parameters and
 * passes it to the poster, so the components lay things out and forward taps while the logic
 * shares, copies, saves and closes. The poster hands its card's view to the logic through a ref,
 * and sharing or saving the poster captures that view, so the card has to be mounted first. Making
 * a poster opens this same route again with kind 2, above the sheet.
 */
import React, { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import QRCode from 'react-native-qrcode-svg';
import { useT } from '../../common/i18n';
import type { TextKey } from '../../common/StringRes';
import type { ScreenProps } from '../../common/navigation';
import { useScreenModel } from '../../common/ScreenModel';
import { images } from '../../platform/images';
import { maskedMobile, posterTime } from '../../utils/share';
import { WechatShareLogic } from './WechatShareLogic';
import { ModalScope } from '../../widgets/ModalScope';
import { Colors, FontSize, Spacing } from '../../constants/theme';

/**
 * Metro resolves require while bundling, so each path has to stay a literal string.
 */
const shareWx = require('../../../assets/images/share_wx.png') as ImageSourcePropType;
const sharePyq = require('../../../assets/images/share_pyq.png') as ImageSourcePropType;
const shareLink = require('../../../assets/images/share_link.png') as ImageSourcePropType;
const captureImage = require('../../../assets/images/capture_image.png') as ImageSourcePropType;
const saveImage = require('../../../assets/images/save_image.png') as ImageSourcePropType;
const logoZj = require('../../../assets/images/logo_zj.png') as ImageSourcePropType;
const defHead = require('../../../assets/images/defhead.png') as ImageSourcePropType;

/**
 * The area above takes the remaining height and centres the poster in it: on a screen 800 high,
 * 620 are left for a frame of at most 416.
 */
const PANEL_HEIGHT = 180;

/**
 * The label is the button's text, its accessibility label and its React key, so two actions in one
 * list must not share a label.
 */
interface Action {
  icon: ImageSourcePropType;
  label: TextKey;
  run: () => void;
}

/** The share sheet (kind 1) and the poster page (kind 2), both see-through pages. */
export function WechatShareBottomSheetPage({ route }: ScreenProps<'wechatShare'>) {
  const t = useT();
  // The constructor normalises the parameters: a kind other than 2 becomes 1, and a title that is
  // not a string becomes undefined.
  const logic = useScreenModel(undefined, () => new WechatShareLogic(route?.params));
  // The number given to share is the scene, not the page kind: share(2) on the sheet still sends
  // the link, while on the poster it sends the captured image. The sheet ends up with four
  // buttons, the poster with three.
  const actions: Action[] = [
    { icon: shareWx, label: '微信好友', run: () => void logic.share(1) },
    { icon: sharePyq, label: '朋友圈', run: () => void logic.share(2) },
    ...(logic.isPoster
      ? ([{ icon: saveImage, label: '保存到相册', run: () => void logic.saveToAlbum() }] satisfies Action[])
      : ([
          { icon: shareLink, label: '复制链接', run: () => void logic.copyLink() },
          { icon: captureImage, label: '生成海报', run: () => void logic.makePoster() },
        ] satisfies Action[])),
  ];
  // The closing Pressable comes before the poster and so lies beneath it: a tap on the card does
  // not close the page. Dismissing the poster gives no SHARE_DONE, so the sheet that opened it
  // stays open.
  return (
    <ModalScope style={styles.root} label={t('分享至')} testID={logic.isPoster ? 'share-poster-page' : 'share-sheet'}>
      <View style={styles.above}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel={t('关闭')} onPress={() => logic.dismiss()} />
        {logic.isPoster ? <Poster logic={logic} /> : null}
      </View>
      <View style={styles.panel}>
        <Text style={styles.panelTitle} accessibilityRole="header">
          {t('分享至')}
        </Text>
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable key={action.label} style={styles.action} accessibilityRole="button" accessibilityLabel={t(action.label)} onPress={action.run}>
              <Image source={action.icon} style={styles.icon} accessibilityIgnoresInvertColors />
              <Text style={styles.actionLabel} numberOfLines={1}>
                {t(action.label)}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ModalScope>
  );
}

/**
 * Whatever the inner card shows at the moment of capture, fallbacks included, becomes the image;
 * the frame around it is outside the ref and is left out.
 */
function Poster({ logic }: { logic: WechatShareLogic }) {
  const t = useT();
  const { args, user } = logic;
  // Fills the bands that "contain" leaves around the cover. The box is 240 by 140 (270 less 15 on
  // both sides), so a square cover is drawn 140 wide with 50 of this colour on either side.
  const [coverColour, setCoverColour] = useState(Colors.placeholder);
  // Once set it stays set: the cover is not tried again, and the box returns to the placeholder
  // even if a colour was found.
  const [coverFailed, setCoverFailed] = useState(false);
  const [avatarFailed, setAvatarFailed] = useState(false);
  // The initialiser runs once, so later renders, such as when the colour arrives, keep the same
  // time.
  const [time] = useState(() => posterTime(new Date()));

  useEffect(() => {
    // Cleared on unmount or when the cover changes, so a late answer cannot colour the box for an
    // earlier cover.
    let live = true;
    if (args.cover) void images.topLeftColor(args.cover).then((colour) => live && colour && setCoverColour(colour));
    return () => {
      live = false;
    };
  }, [args.cover]);

  // The mobile stands in only when fullname is null or undefined. Without a user the logo takes
  // this row and the name goes unused.
  const name = user ? (user.fullname ?? maskedMobile(user.mobile)) : '';
  // collapsable={false} keeps Android from flattening the card away, which would leave no native
  // view to capture. React calls the ref with null on unmount, which also clears the logic's
  // reference. The QR code is skipped for an empty link because the library cannot encode empty
  // text.
  return (
    <View style={styles.frame}>
      <View
        style={styles.card}
        collapsable={false}
        ref={(node) => logic.setPoster(node)}
        testID="share-poster"
        accessibilityLabel={t('分享海报')}
      >
        {user ? (
          <View style={styles.userLine}>
            <Image
              source={user.small_pic && !avatarFailed ? { uri: user.small_pic } : defHead}
              style={styles.avatar}
              onError={() => setAvatarFailed(true)}
              accessibilityIgnoresInvertColors
            />
            <View style={styles.userText}>
              <Text style={styles.userName} numberOfLines={1}>
                {name}
              </Text>
              <Text style={styles.userTime}>{time}</Text>
            </View>
          </View>
        ) : (
          <Image source={logoZj} style={styles.logo} resizeMode="contain" accessibilityLabel={t('青禾职教')} />
        )}
        <View style={[styles.cover, { backgroundColor: coverFailed ? Colors.placeholder : coverColour }]}>
          {args.cover && !coverFailed ? (
            <Image source={{ uri: args.cover }} style={styles.coverImage} resizeMode="contain" onError={() => setCoverFailed(true)} accessibilityIgnoresInvertColors />
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {args.title ?? ''}
        </Text>
        <View style={styles.descBox}>
          <Text style={styles.desc} numberOfLines={2}>
            {logic.plainDesc}
          </Text>
        </View>
        <View style={styles.bottomRow}>
          <View style={styles.bottomText}>
            {args.desc3 ? (
              <Text style={styles.desc3} numberOfLines={1}>
                {args.desc3}
              </Text>
            ) : null}
            <View style={styles.chip}>
              <Text style={styles.chipText} numberOfLines={1}>
                {args.desc2 ?? t('扫码识别 >>')}
              </Text>
            </View>
          </View>
          <View role="img" accessibilityLabel={t('二维码')} testID="share-qr">
            {args.link ? <QRCode value={args.link} size={80} ecl="L" quietZone={0} color={Colors.black} backgroundColor="transparent" /> : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The frame's limits exceed the card's by 16 each way, 8 a side for its padding, so change them
 * together. descBox stays 60 high for two lines of 19, so a short description does not move the
 * row below.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.47)' },
  above: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    height: PANEL_HEIGHT,
    padding: Spacing.xxl,
    backgroundColor: Colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  panelTitle: { fontSize: FontSize.subtitle, fontWeight: 'bold', color: Colors.text, textAlign: 'center', marginBottom: 18 },
  actions: { flexDirection: 'row' },
  action: { flex: 1, alignItems: 'center' },
  icon: { width: 60, height: 60 },
  actionLabel: { marginTop: Spacing.sm, fontSize: FontSize.small, color: Colors.text },
  frame: { maxWidth: 286, maxHeight: 416, padding: Spacing.sm, backgroundColor: Colors.surface, borderRadius: 12 },
  card: { width: 270, maxHeight: 400, padding: 15, backgroundColor: Colors.surface, borderRadius: 8 },
  userLine: { flexDirection: 'row', alignItems: 'center', height: 40 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  userText: { flex: 1, marginLeft: Spacing.sm, justifyContent: 'center' },
  userName: { fontSize: FontSize.body, color: Colors.text, fontWeight: 'bold' },
  userTime: { fontSize: FontSize.caption, color: Colors.textGrey, marginTop: Spacing.hair },
  logo: { height: 40, width: 101, alignSelf: 'flex-start' },
  cover: { height: 140, borderRadius: 8, marginTop: Spacing.md, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  coverImage: { width: '100%', height: '100%' },
  title: { marginTop: Spacing.md, fontSize: FontSize.bodyLarge, fontWeight: 'bold', color: Colors.text },
  descBox: { height: 60, marginTop: Spacing.xxs },
  desc: { fontSize: FontSize.small, lineHeight: 19, color: Colors.textGrey },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  bottomText: { flex: 1, marginRight: Spacing.md },
  desc3: { fontSize: FontSize.titleLarge, color: Colors.primary, fontWeight: 'bold', marginBottom: Spacing.xs },
  chip: { alignSelf: 'flex-start', maxWidth: '100%', backgroundColor: 'rgba(216,216,216,0.48)', borderRadius: 12, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xxs },
  chipText: { fontSize: FontSize.caption, color: Colors.textLight },
});
