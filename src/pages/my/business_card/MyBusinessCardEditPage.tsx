/*
 * Draws the card editor and turns touches into calls on MyBusinessCardEditLogic, which owns the
 * card, the open sheet and the drag. The route's files or draft are checked first and then go into
 * that model. The page draws the selected frame large, with the cover and the frame tiles in a
 * strip below. A drag passes between two owners: a long press on a tile starts it, then the
 * strip's pan responder takes it over, moves the tile and reorders the frames on release. Caption
 * and effect edits stay in the sheet until confirmed, while a press on a cover takes effect at
 * once.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Image, PanResponder, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from '../../../widgets/Pressable';
import { Icon } from '../../../widgets/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fill, tr, useT } from '../../../common/i18n';
import type { TextKey } from '../../../common/StringRes';
import { Nav, routeArgs, type ScreenProps } from '../../../common/navigation';
import { useObservable } from '../../../common/Observable';
import { useScreenModel } from '../../../common/ScreenModel';
import { Colors, DarkColors, FontSize, Spacing } from '../../../constants/theme';
import { CardFile, CardFrameItem, ENTRY_FLY_IN, ENTRY_GRADIENT, fileExtension, parseDraft, type CardDraft } from './BusinessCardEntry';
import { MyBusinessCardEditLogic } from './MyBusinessCardEditLogic';
import { ModalScope, scrimProps } from '../../../widgets/ModalScope';

const THUMB_HEIGHT = 100;
/**
 * A 16:9 box: 100 high gives about 177.8 wide. With the button 34, the gap 6 and the margin 12,
 * one tile takes about 229.8 points, the unit in which a drag is measured.
 */
const THUMB_WIDTH = (THUMB_HEIGHT * 16) / 9;
const BUTTON = 34;
const TILE_GAP = 6;
/**
 * The styles below lay the tile out with these same constants. A width or margin changed there
 * alone would make a drag land on the wrong place.
 */
const TILE_MARGIN = 12;
/** Horizontal room one frame tile takes in the strip; a drag moves a frame one place per tile. */
export const FRAME_TILE_WIDTH = BUTTON + TILE_GAP + THUMB_WIDTH + TILE_MARGIN;

/**
 * Route arguments are untyped, so each entry is checked and rebuilt with just its three fields.
 * Anything but an array gives an empty list, an entry without a string uri is dropped, a missing
 * name becomes empty text, and a kind other than "video" counts as an image.
 */
function pickedFiles(params: unknown): CardFile[] {
  const files = routeArgs(params).files;
  if (!Array.isArray(files)) return [];
  return files.filter((file): file is CardFile => !!file && typeof file === 'object' && typeof (file as CardFile).uri === 'string').map((file) => ({ uri: file.uri, name: typeof file.name === 'string' ? file.name : '', kind: file.kind === 'video' ? 'video' : 'image' }));
}

/** The draft the introduction hands over when the learner goes on with one. */
function draftArg(params: unknown): CardDraft | undefined {
  // The object is turned into text so that parseDraft can check it by the same rules as a stored
  // draft. If that finds no usable frame the result is undefined, and the editor starts from the
  // picked files instead.
  const draft = routeArgs(params).draft;
  return draft && typeof draft === 'object' ? parseDraft(JSON.stringify(draft)) : undefined;
}

/** Places a drag of dx points moves a frame, limited to the strip. */
export function dragSlots(dx: number, from: number, count: number): number {
  // Rounding makes a frame change places once it has passed half a tile, about 115 points. A drag
  // of 400 gives 400 / 229.8 = 1.74, so 2 places.
  const slots = Math.round(dx / FRAME_TILE_WIDTH);
  // Keeps from + slots between 0 and count - 1. For frame 1 of 3 frames, counted from 0, the range
  // is -1 to 1, so a drag worth 2 places moves it by 1.
  return Math.max(-from, Math.min(count - 1 - from, slots));
}

/** The largest 3:4 picture that fits the preview area. */
function previewSize(area: { width: number; height: number }): { width: number; height: number } {
  // The tighter side decides. An area of 360 by 400 allows a width of 300 by its height, giving
  // 300 by 400; an area of 240 by 400 is limited by its width, giving 240 by 320.
  const width = Math.min(area.width, (area.height * 3) / 4);
  return { width, height: (width * 4) / 3 };
}

/** The card editor: a large preview, the strip of cover and frames, and the caption and effect sheets. */
export function MyBusinessCardEditPage({ route, state: given }: ScreenProps<'myBusinessCardEdit'> & { state?: MyBusinessCardEditLogic }) {
  const t = useT();
  // A state passed in as a prop is used in place of a new one. When both a draft and files are
  // given, the model takes its files from the draft.
  const state = useScreenModel(undefined, () => given ?? new MyBusinessCardEditLogic(pickedFiles(route?.params), undefined, draftArg(route?.params)));
  // The upload counter notifies its own listeners rather than the model's, so the page has to
  // watch it separately to show the progress.
  const upload = useObservable(state.upload);
  const insets = useSafeAreaInsets();
  // Zero until the first layout is measured. The layout handler takes 32 off each side, which can
  // go below zero in a very small box, so the preview is drawn just when both sides are above
  // zero.
  const [area, setArea] = useState({ width: 0, height: 0 });
  // Read again on each render because the model replaces these objects: adding media builds a new
  // entry, and each drag movement makes a new drag object.
  const { entry, sheet, drag } = state;
  const selected = entry.selected;

  // A drag spans many renders, since each movement notifies, so the responder has to outlive them;
  // one rebuilt halfway would lose the distance gathered so far. Its handlers therefore read
  // state.drag when they run, not the drag value of the render that created them.
  const strip = useMemo(
    () =>
      PanResponder.create({
        // Only a frame held by a long press is dragged; otherwise the strip scrolls.
        onMoveShouldSetPanResponderCapture: () => state.drag !== null,
        // Once the strip has the gesture it refuses to hand it to another view that asks, such as
        // the scroll view, so the frame stays with the finger until release.
        onPanResponderTerminationRequest: () => false,
        // Marks the drag as captured. Taking the gesture also ends the tile's press, and the check
        // the tile then runs would cancel the drag without this mark.
        onPanResponderGrant: () => state.captureDrag(),
        // gesture.dx is the total distance since the gesture began, not the last step, so it
        // replaces the stored offset rather than being added to it.
        onPanResponderMove: (_event, gesture) => state.moveDrag(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          // The guard is needed because state.drag may already be null, and its start index is
          // used to work out the places.
          if (state.drag) state.endDrag(dragSlots(gesture.dx, state.drag.from, state.entry.frames.length));
        },
        // The system can still take the gesture away. Zero places clears the drag and leaves the
        // order as it was.
        onPanResponderTerminate: () => state.endDrag(0),
      }),
    [state],
  );

  // The sheets and the upload layer come last, so they are drawn over the editor. Tiles pass the
  // position counted from 0 to the model, while labels show frame.index, counted from 1. The
  // position is also part of each key because the same file can be picked twice. Scrolling is off
  // while a frame is held, or the strip would move under it. In the cover sheet the check mark
  // just closes, since a press on a picture has already set the cover and closed the sheet.
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="card-editor">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Pressable style={styles.iconButton} accessibilityRole="button" accessibilityLabel={t('关闭')} onPress={() => Nav.close()}>
          <Icon name="close" size={26} color={Colors.white} />
        </Pressable>
        <View style={styles.flex} />
        <Pressable style={styles.textButton} accessibilityRole="button" accessibilityLabel={t('上传')} aria-disabled={upload.running} onPress={() => void state.send()} testID="card-upload">
          <Text style={styles.textButtonLabel}>{t('上传')}</Text>
        </Pressable>
        <Pressable style={styles.textButton} accessibilityRole="button" accessibilityLabel={t('保存草稿')} onPress={() => state.saveDraft()} testID="card-save-draft">
          <Text style={styles.textButtonLabel}>{t('保存草稿')}</Text>
        </Pressable>
      </View>
      <View style={styles.previewArea} onLayout={(event) => setArea({ width: event.nativeEvent.layout.width - 32, height: event.nativeEvent.layout.height - 32 })}>
        {selected && area.width > 0 && area.height > 0 ? (
          <View style={[styles.preview, previewSize(area)]} testID="card-preview">
            <FilePicture file={selected.file} style={StyleSheet.absoluteFill} label={fill(t('第{n}帧预览'), { n: selected.index })} />
          </View>
        ) : null}
      </View>
      <View style={styles.line} />
      <View {...strip.panHandlers} style={styles.stripBox}>
        <ScrollView horizontal scrollEnabled={drag === null} showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="card-strip">
          <Pressable style={[styles.add, styles.squareButton]} accessibilityRole="button" accessibilityLabel={t('添加照片或视频')} onPress={() => void state.addMedia()}>
            <Icon name="plus" size={22} color={Colors.white} />
          </Pressable>
          <Pressable style={styles.cover} accessibilityRole="button" accessibilityLabel={t('编辑封面')} onPress={() => state.openCover()} testID="card-cover">
            {entry.cover ? <FilePicture file={entry.cover} style={StyleSheet.absoluteFill} /> : null}
            <View style={styles.coverShade}>
              <Icon name="pencil-outline" size={18} color={Colors.white} />
              <Text style={styles.coverText}>{t('编辑封面')}</Text>
            </View>
          </Pressable>
          {entry.frames.map((frame, index) => (
            <FrameTile
              key={`${frame.file.uri}-${index}`}
              frame={frame}
              count={entry.frames.length}
              selected={index === entry.selectedIndex}
              dragOffset={drag?.from === index ? drag.dx : undefined}
              onSelect={() => state.select(index)}
              onLongPress={() => state.startDrag(index)}
              // The strip takes the gesture over (and this press ends) in the same event: look once that is done.
              onPressOut={() => setTimeout(() => state.releaseHeld(), 0)}
              onMove={(by) => state.reorder(index, index + by)}
              onEffects={() => state.openEffects(index)}
              onCaption={() => state.openCaption(index)}
            />
          ))}
        </ScrollView>
      </View>
      {sheet?.kind === 'caption' ? (
        <Sheet title={t('添加配置文案')} onClose={() => state.closeSheet()} onConfirm={() => state.confirmCaption()}>
          <TextInput
            style={styles.captionInput}
            value={sheet.draft}
            onChangeText={(text) => state.setCaptionDraft(text)}
            placeholder={t('请输入你的文案')}
            placeholderTextColor={Colors.textLight}
            multiline
            numberOfLines={8}
            textAlignVertical="top"
            accessibilityLabel={t('配置文案')}
            autoFocus
          />
        </Sheet>
      ) : null}
      {sheet?.kind === 'effects' ? (
        <Sheet title={t('特效')} onClose={() => state.closeSheet()} onConfirm={() => state.confirmEffects()}>
          <View style={styles.effects} accessibilityRole="radiogroup">
            {(
              [
                [ENTRY_GRADIENT, '渐变', 'gradient-horizontal'],
                [ENTRY_FLY_IN, '飞入', 'arrow-right-bold-box-outline'],
              ] as const satisfies readonly (readonly [number, TextKey, string])[]
            ).map(([effect, label, icon]) => (
              <Pressable
                key={effect as number}
                style={[styles.effect, sheet.effect === effect ? styles.effectChosen : null]}
                accessibilityRole="radio"
                accessibilityLabel={t(label)}
                aria-checked={sheet.effect === effect}
                onPress={() => state.chooseEffect(effect as number)}
              >
                <Icon name={icon} size={28} color={Colors.white} />
                <Text style={styles.effectText}>{t(label)}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable style={styles.checkRow} accessibilityRole="checkbox" accessibilityLabel={t('应用到全部')} aria-checked={sheet.applyToAll} onPress={() => state.setApplyToAll(!sheet.applyToAll)}>
            <Icon name={sheet.applyToAll ? 'checkbox-marked' : 'checkbox-blank-outline'} size={22} color={Colors.white} />
            <Text style={styles.checkText}>{t('应用到全部')}</Text>
          </Pressable>
        </Sheet>
      ) : null}
      {sheet?.kind === 'cover' ? (
        <Sheet title={t('选择封面')} onClose={() => state.closeSheet()} onConfirm={() => state.closeSheet()}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.coverChoices} accessibilityRole="radiogroup" testID="card-cover-sheet">
            {entry.frames.map((frame, index) => (
              <Pressable
                key={`${frame.file.uri}-${index}`}
                style={[styles.thumb, index === entry.coverIndex ? styles.thumbSelected : null]}
                accessibilityRole="radio"
                accessibilityLabel={fill(t('封面：第{n}帧'), { n: frame.index })}
                aria-checked={index === entry.coverIndex}
                onPress={() => state.chooseCover(index)}
              >
                <FilePicture file={frame.file} style={StyleSheet.absoluteFill} />
                <View style={styles.indexBox}>
                  <Text style={styles.indexText}>{frame.index}</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </Sheet>
      ) : null}
      {upload.running ? (
        <View style={[StyleSheet.absoluteFill, styles.uploading]} accessibilityRole="progressbar" accessibilityLabel={`${t('上传中')} ${upload.sent}/${upload.total}`} testID="card-uploading">
          <ActivityIndicator color={Colors.white} />
          <Text style={styles.uploadingText}>{`${t('上传中')} ${upload.sent}/${upload.total}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A picked file as a picture, or for a video a tile with a play icon and the file's name. The
 * label is optional: inside a button the button's own label already describes the picture, so it
 * is passed for the large preview alone.
 */
function FilePicture({ file, style, label }: { file: CardFile; style: object; label?: string }) {
  // Image draws still pictures, so a video needs this branch. An empty name, which the argument
  // checks allow, is replaced by the general word for a video.
  if (file.kind === 'video') {
    return (
      <View style={[style, styles.videoFile]} accessibilityLabel={label}>
        <Icon name="play-circle-outline" size={36} color={Colors.white} />
        <Text style={styles.videoName} numberOfLines={1}>
          {file.name || tr('视频')}
        </Text>
      </View>
    );
  }
  // "cover" fills the box and cuts off what overhangs, so a tall photo loses its top and bottom in
  // a 16:9 tile. The last flag keeps the photo's colours when iOS inverts the screen.
  return <Image source={{ uri: file.uri }} style={style} resizeMode="cover" accessibilityLabel={label} accessibilityIgnoresInvertColors />;
}

/**
 * What the strip hands to one tile. The tile holds no state of its own: it reports touches through
 * the callbacks, and the page binds each of them to the tile's position.
 */
interface FrameTileProps {
  frame: CardFrameItem;
  /**
   * The number of frames in the strip, needed to tell whether this one is the last.
   */
  count: number;
  selected: boolean;
  /**
   * Undefined when this frame is not held. Zero is different: the frame is held but has not moved
   * yet.
   */
  dragOffset: number | undefined;
  onSelect: () => void;
  onLongPress: () => void;
  /**
   * Runs when the finger lifts and also when the strip takes the gesture over. The page waits for
   * a zero timeout before it looks, so that the strip has marked the drag as captured by then; a
   * drag not captured is ended without a move.
   */
  onPressOut: () => void;
  /**
   * Moves by whole places, -1 for earlier and 1 for later. Screen readers use it in place of
   * dragging.
   */
  onMove: (by: number) => void;
  onEffects: () => void;
  onCaption: () => void;
}

function FrameTile({ frame, count, selected, dragOffset, onSelect, onLongPress, onPressOut, onMove, onEffects, onCaption }: FrameTileProps) {
  const t = useT();
  // Includes the dot: "clip.mov" gives ".mov". A name without a dot gives empty text, which leaves
  // out the badge and its part of the spoken label.
  const extension = fileExtension(frame.file.name);
  // Compared with undefined, not tested for truth, so that a held frame at offset 0 already looks
  // lifted before the finger moves.
  const dragging = dragOffset !== undefined;
  // Offers just the moves that are possible. Of three frames, the first gets "move later", the
  // second both and the third "move earlier"; a single frame gets none. This relies on frame.index
  // matching the place in the strip, which the entry restores by renumbering after each reorder.
  const actions = [
    ...(frame.index > 1 ? [{ name: 'moveLeft', label: t('前移') }] : []),
    ...(frame.index < count ? [{ name: 'moveRight', label: t('后移') }] : []),
  ];
  // The transform shifts the drawing and not the layout, so the neighbours stay put until release,
  // and zIndex lifts the tile above them. A press must last 400 ms to start a drag; a shorter one
  // selects the frame. The action handler treats any name but "moveLeft" as a move to the right,
  // so a third action would need its own case. The chip below shows the caption, or an invitation
  // to add one while it is empty.
  return (
    <View style={[styles.tile, dragging ? { transform: [{ translateX: dragOffset }], zIndex: 2, opacity: 0.9 } : null]} testID={`card-frame-${frame.frame}`}>
      <Pressable style={[styles.squareButton, styles.effectsButton]} accessibilityRole="button" accessibilityLabel={fill(t('第{n}帧特效'), { n: frame.index })} onPress={onEffects}>
        <Icon name="blur" size={20} color={Colors.black} />
      </Pressable>
      <View>
        <Pressable
          style={[styles.thumb, selected ? styles.thumbSelected : null, dragging ? styles.thumbDragging : null]}
          accessibilityRole="button"
          accessibilityLabel={`${fill(t('第{n}帧'), { n: frame.index })}${extension ? ` ${extension}` : ''}`}
          accessibilityHint={t('长按拖动可调整顺序')}
          aria-selected={selected}
          accessibilityActions={actions}
          onAccessibilityAction={(event) => onMove(event.nativeEvent.actionName === 'moveLeft' ? -1 : 1)}
          delayLongPress={400}
          onPress={onSelect}
          onLongPress={onLongPress}
          onPressOut={onPressOut}
        >
          <FilePicture file={frame.file} style={StyleSheet.absoluteFill} />
          <View style={styles.indexBox}>
            <Text style={styles.indexText} testID="card-frame-index">
              {frame.index}
            </Text>
          </View>
          {extension ? (
            <View style={styles.extBox}>
              <Text style={styles.extText} numberOfLines={1}>
                {extension}
              </Text>
            </View>
          ) : null}
        </Pressable>
        <Pressable style={styles.chip} accessibilityRole="button" accessibilityLabel={frame.text ? fill(t('编辑第{n}帧文案：{text}'), { n: frame.index, text: frame.text }) : fill(t('第{n}帧添加配置文案'), { n: frame.index })} onPress={onCaption}>
          <Icon name={frame.text ? 'pencil-outline' : 'plus'} size={16} color={Colors.white} />
          <Text style={styles.chipText} numberOfLines={1}>
            {frame.text || t('添加配置文案')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The frame shared by the caption, effect and cover sheets: a bar with close and confirm above the
 * content. It keeps no open flag, so closing works by the model clearing its sheet, after which
 * the page stops drawing this.
 */
function Sheet({ title, onClose, onConfirm, children }: { title: string; onClose: () => void; onConfirm: () => void; children: React.ReactNode }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  // The scrim comes first and so lies under the panel: a press beside the panel closes, one on the
  // panel does not reach it. The bottom inset is added to both height and padding, so the room for
  // the content stays the same on devices with a home indicator.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} {...scrimProps} onPress={onClose} />
      <ModalScope
        style={[styles.sheet, { paddingBottom: Spacing.lg + insets.bottom, height: 255 + insets.bottom }]}
        label={title}
        onBack={() => {
          // Back closes the sheet without confirming, so a caption or effect not yet confirmed is
          // dropped.
          onClose();
          // Says that the back press has been dealt with, the same meaning true has in React
          // Native's BackHandler.
          return true;
        }}
      >
        <View style={styles.sheetBar}>
          <Pressable style={styles.iconButton} accessibilityRole="button" accessibilityLabel={t('关闭')} onPress={onClose}>
            <Icon name="close" size={24} color={Colors.white} />
          </Pressable>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {title}
          </Text>
          <Pressable style={styles.iconButton} accessibilityRole="button" accessibilityLabel={t('确定')} onPress={onConfirm}>
            <Icon name="check" size={24} color={Colors.white} />
          </Pressable>
        </View>
        {children}
      </ModalScope>
    </View>
  );
}

/**
 * Thumbnails and effect buttons carry a transparent border of 2 from the start, so choosing one
 * changes its colour and does not shift its content. The effects button's top margin, (100 - 34) /
 * 2 = 33, centres it beside the thumbnail. The caption field grows to at most 8 * 22 + 16 = 192
 * points, eight lines of 22 plus 16, so a new line height has to be changed in that sum too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DarkColors.page },
  flex: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.5)', paddingHorizontal: Spacing.sm },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  textButton: { height: 44, paddingHorizontal: Spacing.md, justifyContent: 'center' },
  textButtonLabel: { color: Colors.white, fontSize: FontSize.bodyLarge },
  previewArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  preview: { borderRadius: 7, overflow: 'hidden', backgroundColor: DarkColors.tile },
  line: { height: 1, backgroundColor: DarkColors.line, marginHorizontal: Spacing.xl },
  stripBox: { height: 200 },
  strip: { alignItems: 'center', paddingHorizontal: Spacing.xl },
  squareButton: { width: BUTTON, height: BUTTON, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  add: { backgroundColor: DarkColors.add, marginRight: TILE_MARGIN, marginBottom: 40 },
  cover: { width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: 4, overflow: 'hidden', marginRight: TILE_MARGIN, marginBottom: 40, backgroundColor: DarkColors.tile },
  coverShade: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  coverText: { color: Colors.white, fontSize: FontSize.body, marginLeft: Spacing.xxs },
  tile: { flexDirection: 'row', alignItems: 'flex-start', marginRight: TILE_MARGIN },
  effectsButton: { backgroundColor: Colors.surface, marginRight: TILE_GAP, marginTop: (THUMB_HEIGHT - BUTTON) / 2 },
  thumb: { width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: 4, overflow: 'hidden', borderWidth: 2, borderColor: 'transparent', backgroundColor: DarkColors.tile },
  thumbSelected: { borderColor: Colors.white },
  thumbDragging: { borderColor: Colors.primaryLight },
  indexBox: { position: 'absolute', left: 4, top: 4, minWidth: 20, height: 20, paddingHorizontal: Spacing.xxs, borderRadius: 3, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  indexText: { color: Colors.white, fontSize: FontSize.caption, fontWeight: 'bold' },
  extBox: { position: 'absolute', right: 4, bottom: 4, maxWidth: THUMB_WIDTH - 8, paddingHorizontal: Spacing.xxs, height: 18, borderRadius: 3, backgroundColor: 'rgba(0,0,0,0.7)', justifyContent: 'center' },
  extText: { color: Colors.white, fontSize: FontSize.tiny },
  chip: { marginTop: Spacing.xs, height: 34, width: THUMB_WIDTH, borderRadius: 4, backgroundColor: DarkColors.chip, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.sm },
  chipText: { flex: 1, marginLeft: Spacing.xxs, color: Colors.white, fontSize: FontSize.small },
  videoFile: { backgroundColor: DarkColors.tileRaised, alignItems: 'center', justifyContent: 'center' },
  videoName: { color: Colors.white, fontSize: FontSize.caption, marginTop: Spacing.xxs, paddingHorizontal: Spacing.sm },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.85)', borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingHorizontal: Spacing.xl },
  sheetBar: { flexDirection: 'row', alignItems: 'center', height: 48 },
  sheetTitle: { flex: 1, textAlign: 'center', color: Colors.white, fontSize: FontSize.subtitle, fontWeight: '600' },
  captionInput: { minHeight: 170, maxHeight: 8 * 22 + 16, backgroundColor: Colors.surface, borderRadius: 6, padding: Spacing.sm, fontSize: FontSize.bodyLarge, lineHeight: 22, color: Colors.text },
  effects: { flexDirection: 'row', gap: Spacing.xl, marginTop: Spacing.lg },
  effect: { width: 96, height: 96, borderRadius: 8, borderWidth: 2, borderColor: 'transparent', backgroundColor: DarkColors.control, alignItems: 'center', justifyContent: 'center' },
  effectChosen: { borderColor: Colors.white },
  effectText: { color: Colors.white, marginTop: Spacing.xs, fontSize: FontSize.body },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xl, height: 36 },
  checkText: { color: Colors.white, marginLeft: Spacing.xs, fontSize: FontSize.body },
  coverChoices: { gap: Spacing.lg, paddingVertical: Spacing.lg },
  uploading: { backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  uploadingText: { color: Colors.white, marginTop: Spacing.md, fontSize: FontSize.bodyLarge },
});
