/*
 * Draws the introduction to the digital business card: a button that starts a new card, a button
 * for a kept draft, a three-step guide and a grid of example cards. The screen model holds the
 * examples and the loading flag. Taps go to its methods, which ask the server, open the picker or
 * navigate, and a fresh render then shows the result. The draft is the exception: it is not kept
 * in the model but read from the device's preferences during render. Step and ExampleCard hold no
 * data of their own and draw what the page passes down.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { useT } from '../../../common/i18n';
import type { TextKey } from '../../../common/StringRes';
import type { ScreenProps } from '../../../common/navigation';
import { useScreenModel } from '../../../common/ScreenModel';
import { useIsCovered } from '../../../common/screenCover';
import { aliIcons } from '../../../constants/icons';
import { Colors, FontSize, Spacing } from '../../../constants/theme';
import { TitleBar } from '../../../widgets/TitleBar';
import type { CardExample } from './BusinessCardEntry';
import { MyBusinessCardPageLogic } from './MyBusinessCardPageLogic';
import { useFrameSize } from '../../../platform/screen/frame';

/**
 * Space between example cards, used both by the grid style and by the card width sum, so the two
 * cannot drift apart. It has to stand above the styles, which read it when the module loads.
 */
const GAP = 8;

/**
 * Array order gives the step numbers, and the last entry is drawn as the current one. Each text is
 * also its translation key and its React key, so the entries must differ. The satisfies clause
 * rejects a text that is not a known key while keeping the literal types that Step needs.
 */
const STEPS = ['上传照片或MP4', '编辑文案', '提交后，2-3分钟即刻生成数字名片'] as const satisfies readonly TextKey[];

/** The digital business card's introduction: the way in, a short guide and example cards. */
export function MyBusinessCardPage({ state: given }: ScreenProps<'/myCardPage'> & { state?: MyBusinessCardPageLogic }) {
  const t = useT();
  // A model handed in through props is used in place of a new one; the tests rely on this to put
  // in their own picker and file check.
  const state = useScreenModel(undefined, () => given ?? new MyBusinessCardPageLogic());
  const { width } = useFrameSize();
  // Two cards and one gap fill the width less 32. At a width of 375 a card is (375 - 32 - 8) / 2 =
  // 167.5, and 167.5 + 8 + 167.5 = 343. If the side padding of the content took more than 32 in
  // total, the second card would no longer fit and would wrap, leaving one card to a row.
  const cardWidth = (width - 32 - GAP) / 2;
  // Read again whenever the editor above closes: it may have kept or sent a draft.
  useIsCovered();
  // Parsed from preferences on each render, so a plain re-render is enough to show a change. When
  // continueDraft drops a draft with no readable file, its notify makes the button disappear. The
  // count on the button is taken before files are checked: a draft of three shows 3 even if one
  // file is gone and the editor then opens with two.
  const draft = state.draft();

  // The examples area has three outcomes. Examples present give the grid, even after a later load
  // fails. None present after an answer or a failure gives the retry view, and none before the
  // first answer gives nothing. The card key joins index and title because two examples may carry
  // the same title.
  return (
    <View style={styles.page}>
      <TitleBar title={t('我的数字名片')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable style={styles.make} accessibilityRole="button" accessibilityLabel={t('制作数字名片')} onPress={() => void state.startCard()}>
          <Icon name="plus" size={22} color={Colors.accentWarm} />
          <Text style={styles.makeText}>{t('制作数字名片')}</Text>
        </Pressable>
        {draft ? (
          <Pressable style={styles.draft} accessibilityRole="button" accessibilityLabel={t('继续编辑草稿')} onPress={() => void state.continueDraft()} testID="card-continue-draft">
            <Icon name="file-document-edit-outline" size={20} color={Colors.accent} />
            <Text style={styles.draftText}>{`${t('继续编辑草稿')}（${draft.frames.length}）`}</Text>
          </Pressable>
        ) : null}
        <Text style={styles.headline1} accessibilityRole="header">
          {t('制作你的多媒体数字名片')}
        </Text>
        <Text style={styles.headline2}>{t('就是这么简单')}</Text>
        <View style={styles.steps} accessibilityRole="list">
          {STEPS.map((step, index) => (
            <Step key={step} title={step} index={index} last={index === STEPS.length - 1} />
          ))}
        </View>
        <Text style={styles.examplesTitle}>{t('精选示例')}</Text>
        {state.examples.length > 0 ? (
          <View style={styles.grid} testID="card-examples">
            {state.examples.map((example, index) => (
              <ExampleCard key={`${index}-${example.title}`} example={example} width={cardWidth} onPress={() => state.playExample(example)} />
            ))}
          </View>
        ) : state.loaded ? (
          <Pressable style={styles.empty} accessibilityRole="button" accessibilityLabel={t('点击重试')} testID="card-examples-retry" onPress={() => void state.loadExamples()}>
            <Text style={styles.retry}>{t('点击重试')}</Text>
            <Image source={require('../../../../assets/images/nodata.png')} style={styles.noData} accessibilityIgnoresInvertColors />
            <Text style={styles.emptyText}>{t('暂无数据')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

function Step({ title, index, last }: { title: TextKey; index: number; last: boolean }) {
  const t = useT();
  // The first step shows a word instead of its number, so the three markers read 已, 2 and 3.
  const marker = index === 0 ? t('已') : String(index + 1);
  // The marker column is decoration and is hidden from screen readers by two props, one for
  // Android and one for iOS. The current step is therefore announced through aria-current rather
  // than its marker. The connecting line is left out under the last step, as nothing follows it.
  return (
    <View style={styles.step} role="listitem" aria-current={last ? 'step' : undefined}>
      <View style={styles.markerColumn} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <View style={[styles.marker, last ? styles.markerCurrent : null]}>
          <Text style={styles.markerText}>{marker}</Text>
        </View>
        {!last ? <View style={styles.stepLine} /> : null}
      </View>
      <Text style={[styles.stepText, last ? styles.stepTextCurrent : null]}>{t(title)}</Text>
    </View>
  );
}

function ExampleCard({ example, width, onPress }: { example: CardExample; width: number; onPress: () => void }) {
  const t = useT();
  // Follows the same rule as playExample in the model, which ignores an example without a video.
  // Such a card is still shown, but it is disabled and has no play icon.
  const playable = example.video.length > 0;
  // The label joins the parts that are not empty, so a card with only a title has no stray comma,
  // and one with neither part falls back to a general word. The picture is a square of the card's
  // width; without a picture address its background colour shows behind the title band.
  return (
    <Pressable
      style={{ width }}
      accessibilityRole="button"
      accessibilityLabel={[example.title, example.description].filter(Boolean).join('，') || t('示例')}
      aria-disabled={!playable}
      disabled={!playable}
      onPress={onPress}
    >
      <View style={[styles.picture, { width, height: width }]}>
        {example.picture ? <Image source={{ uri: example.picture }} style={StyleSheet.absoluteFill} resizeMode="contain" accessibilityIgnoresInvertColors /> : null}
        <View style={styles.titleBand}>
          <Text style={styles.exampleTitle} numberOfLines={1}>
            {example.title}
          </Text>
        </View>
      </View>
      <View style={styles.below}>
        <Text style={styles.description} numberOfLines={1}>
          {example.description}
        </Text>
        {playable ? <Icon name={aliIcons[58938] ?? 'play-circle-outline'} size={18} color={Colors.accent} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Some entries depend on each other. markerCurrent is applied after marker and widens it from 24
 * to 28, exactly the width of markerColumn. stepLine takes the height left in a step, so the line
 * grows when a step's text wraps. In picture, flex-end puts the title band at the bottom, which
 * works because the image is positioned absolutely and takes no room.
 */
const styles = StyleSheet.create({
  draft: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 44, marginTop: Spacing.md, borderRadius: 8, borderWidth: 1, borderColor: Colors.accent },
  draftText: { marginLeft: Spacing.xs, fontSize: FontSize.bodyLarge, color: Colors.accent },
  page: { flex: 1, backgroundColor: Colors.surface },
  content: { padding: Spacing.xl, paddingBottom: 32 },
  make: { height: 56, borderRadius: 8, backgroundColor: 'rgba(21,157,255,0.04)', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(21,157,255,0.25)' },
  makeText: { marginLeft: Spacing.xs, fontSize: FontSize.title, color: Colors.accentWarm, fontWeight: '600' },
  headline1: { marginTop: Spacing.xxxl, fontSize: FontSize.display, fontWeight: 'bold', color: Colors.success },
  headline2: { marginTop: Spacing.xxs, fontSize: FontSize.displayLarge, fontWeight: 'bold', color: Colors.accent },
  steps: { marginTop: Spacing.xxl },
  step: { flexDirection: 'row', minHeight: 44 },
  markerColumn: { width: 28, alignItems: 'center' },
  marker: { width: 24, height: 24, borderRadius: 12, backgroundColor: Colors.accent, alignItems: 'center', justifyContent: 'center' },
  markerCurrent: { borderWidth: 3, borderColor: 'rgba(21,157,255,0.3)', width: 28, height: 28, borderRadius: 14 },
  markerText: { color: Colors.white, fontSize: FontSize.caption, fontWeight: 'bold' },
  stepLine: { flex: 1, width: 2, backgroundColor: Colors.accent, marginVertical: Spacing.hair },
  stepText: { flex: 1, marginLeft: Spacing.md, fontSize: FontSize.bodyLarge, lineHeight: 24, color: Colors.text },
  stepTextCurrent: { fontWeight: 'bold', color: Colors.accent },
  examplesTitle: { marginTop: Spacing.xxl, marginBottom: Spacing.md, fontSize: FontSize.subtitle, color: Colors.text, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  picture: { backgroundColor: Colors.pageBg, borderRadius: 6, overflow: 'hidden', justifyContent: 'flex-end' },
  titleBand: { backgroundColor: 'rgba(255,255,255,0.7)', paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xxs },
  exampleTitle: { fontSize: FontSize.body, color: Colors.text, fontWeight: '600' },
  below: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xxs, marginBottom: Spacing.xs },
  description: { flex: 1, fontSize: FontSize.caption, color: Colors.textGrey, marginRight: Spacing.xxs },
  empty: { alignItems: 'center', paddingVertical: Spacing.xxxl },
  retry: { fontSize: FontSize.body, color: Colors.textGrey },
  noData: { width: 80, height: 80, marginVertical: Spacing.lg },
  emptyText: { fontSize: FontSize.subtitle, color: Colors.text },
});
