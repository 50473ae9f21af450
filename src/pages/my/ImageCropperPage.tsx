/*
 * Lets the user choose a crop rectangle on a picked image and closes the screen with the cropped
 * result. The rectangle lives in a crop model in image pixels; the page measures its stage,
 * derives one scale from it and converts the rectangle to screen units for drawing. Drags on the
 * frame and its corners, as well as the ratio presets, go to the model, whose changes re-render
 * the page. Confirming sends the rounded rectangle to the platform cropper, while cancelling
 * closes without a result.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import { Icon } from '../../widgets/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../common/i18n';
import { Nav, routeArgs } from '../../common/navigation';
import { Toast } from '../../common/Toast';
import { Colors, DarkColors, FontSize, Spacing } from '../../constants/theme';
import { imagePicking } from '../../platform/imagePicking';
import type { PickedImage } from '../../platform/imagePicking/types';
import { useObservable } from '../../common/Observable';
import { Corner, CropModel, roundRect } from './cropGeometry';

const MAX_SIDE = 720;
/**
 * Diameter of a corner handle; half of it is also used to shift the handle outwards over its
 * corner.
 */
const HANDLE = 28;

/**
 * Arguments of the route. The width and height of the image matter as much as its address, because
 * scale and crop rectangle are computed from them.
 */
export interface ImageCropperArgs {
  image: PickedImage;
}

/** The avatar cropper: orange toolbar "编辑", a free crop frame, and the ratio presets; closes with the JPEG. */
export function ImageCropperPage({ route }: { route?: { params?: unknown } }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  // Without an image argument a 1 × 1 size stands in, which keeps the divisions by width and
  // height below defined.
  const image = (routeArgs(route?.params).image ?? { uri: '', width: 1, height: 1 }) as PickedImage;
  // The initializer runs on the first render only, so the rectangle survives re-renders. It also
  // means the model keeps the size of the first image.
  const [model] = useState(() => new CropModel(image.width, image.height));
  // Without this subscription the model would change during a drag while the frame on screen
  // stayed where it was.
  useObservable(model);
  const { rect, presets, chosen } = model;
  // Size of the stage, known only after its first layout. Until then the scale is 0 and neither
  // image nor frame is drawn.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [busy, setBusy] = useState(false);
  // Screen units per image pixel, taking the smaller ratio so the whole image fits. A 1000 × 500
  // image in a 350 × 600 stage gives min(0.35, 1.2) = 0.35 and is shown at 350 × 175.
  const scale = box.width > 0 ? Math.min(box.width / image.width, box.height / image.height) : 0;
  const shown = { width: image.width * scale, height: image.height * scale };
  // Centres the image in the stage: in that example x is 0 and y is (600 - 175) / 2 = 212.5.
  const offset = { x: (box.width - shown.width) / 2, y: (box.height - shown.height) / 2 };
  // The model has to know the scale the page draws with. It is passed on after the render, and
  // again whenever a layout change alters it.
  useEffect(() => model.setScale(scale), [model, scale]);

  // Crops and closes with the result. On success busy stays set, since the screen is going away;
  // only a failure clears it so the user can try again.
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The rectangle is already in image pixels, so no scale is applied here. It is rounded
      // against the image size first.
      const cropped = await imagePicking.crop(image, roundRect(rect, image.width, image.height), MAX_SIDE);
      Nav.close(cropped);
    } catch (error) {
      setBusy(false);
      // Anything can be thrown, so a value that is not an Error is shown as its string form.
      Toast.errorText(error instanceof Error ? error.message : String(error));
    }
  };

  // The rectangle in stage coordinates. With scale 0.35 and offset y 212.5, a 200 × 200 rectangle
  // at (100, 50) is drawn at left 35, top 212.5 + 17.5 = 230, measuring 70 × 70.
  const frame = { left: offset.x + rect.originX * scale, top: offset.y + rect.originY * scale, width: rect.width * scale, height: rect.height * scale };

  // Four shades surround the frame without overlapping, as an overlap would look darker. The top
  // and bottom ones span the image width, the side ones only the frame's height. In the example
  // above the top is 17.5 high and the bottom 87.5, which with the frame's 70 make 175; the left
  // is 35 wide and the right 245. They ignore touches, so they cannot block a drag.
  return (
    <View style={styles.root}>
      <View style={[styles.toolbar, { paddingTop: insets.top }]}>
        <View style={styles.toolbarRow}>
          <Pressable style={styles.toolButton} accessibilityRole="button" accessibilityLabel={t('取消')} onPress={() => Nav.close()} testID="cropper-cancel">
            <Icon name="close" size={26} color={Colors.white} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {t('编辑')}
          </Text>
          <Pressable style={styles.toolButton} accessibilityRole="button" accessibilityLabel={t('确认')} onPress={() => void confirm()} testID="cropper-confirm" disabled={busy}>
            {busy ? <ActivityIndicator color={Colors.white} /> : <Icon name="check" size={26} color={Colors.white} />}
          </Pressable>
        </View>
      </View>
      <View style={styles.stage} onLayout={(event: LayoutChangeEvent) => setBox({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}>
        {scale > 0 ? (
          <>
            <Image source={{ uri: image.uri }} style={{ position: 'absolute', left: offset.x, top: offset.y, width: shown.width, height: shown.height }} accessibilityIgnoresInvertColors />
            {/* What falls outside the frame is dimmed. */}
            <View style={[styles.shade, { left: offset.x, top: offset.y, width: shown.width, height: frame.top - offset.y }]} pointerEvents="none" />
            <View style={[styles.shade, { left: offset.x, top: frame.top + frame.height, width: shown.width, height: offset.y + shown.height - frame.top - frame.height }]} pointerEvents="none" />
            <View style={[styles.shade, { left: offset.x, top: frame.top, width: frame.left - offset.x, height: frame.height }]} pointerEvents="none" />
            <View style={[styles.shade, { left: frame.left + frame.width, top: frame.top, width: offset.x + shown.width - frame.left - frame.width, height: frame.height }]} pointerEvents="none" />
            <View style={[styles.frame, frame]} {...model.mover} testID="crop-frame" accessibilityLabel={`${Math.round(rect.width)} x ${Math.round(rect.height)}`}>
              <View style={[styles.grid, { left: '33.3%' }]} />
              <View style={[styles.grid, { left: '66.6%' }]} />
              <View style={[styles.gridH, { top: '33.3%' }]} />
              <View style={[styles.gridH, { top: '66.6%' }]} />
              {model.corners.map(({ corner, handlers }) => (
                <View key={corner} style={[styles.handle, cornerPosition[corner]]} {...handlers} />
              ))}
            </View>
          </>
        ) : null}
      </View>
      <View style={[styles.presets, { paddingBottom: insets.bottom + 8 }]} accessibilityRole="radiogroup">
        {presets.map((preset, index) => (
          <Pressable
            key={index}
            style={[styles.preset, chosen === index && styles.presetChosen]}
            accessibilityRole="radio"
            aria-checked={chosen === index}
            accessibilityLabel={preset.label}
            onPress={() => model.choose(index)}
          >
            <View style={[styles.presetShape, { aspectRatio: preset.ratio, borderColor: chosen === index ? Colors.primary : Colors.white }]} />
            <Text style={[styles.presetText, chosen === index && { color: Colors.primary }]} numberOfLines={1}>
              {preset.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The negative half size lets each handle straddle its corner instead of lying inside the frame,
 * which keeps small frames usable.
 */
const cornerPosition: Record<Corner, object> = {
  topLeft: { left: -HANDLE / 2, top: -HANDLE / 2 },
  topRight: { right: -HANDLE / 2, top: -HANDLE / 2 },
  bottomLeft: { left: -HANDLE / 2, bottom: -HANDLE / 2 },
  bottomRight: { right: -HANDLE / 2, bottom: -HANDLE / 2 },
};

/**
 * The frame, shades and grid lines are absolutely positioned so they can lie over the image. A
 * preset's shape has a fixed height and takes its width from the ratio: 1.5 gives 24 × 1.5 = 36,
 * and wide ratios stop at the maximum width so they stay inside their button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DarkColors.page },
  toolbar: { backgroundColor: Colors.primary },
  toolbarRow: { height: 52, flexDirection: 'row', alignItems: 'center' },
  toolButton: { width: 56, height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Colors.white, fontSize: FontSize.title, fontWeight: 'bold' },
  stage: { flex: 1, margin: Spacing.xl, overflow: 'hidden' },
  shade: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.55)' },
  frame: { position: 'absolute', borderWidth: 2, borderColor: Colors.white, backgroundColor: 'rgba(255,255,255,0.08)' },
  grid: { position: 'absolute', top: 0, bottom: 0, width: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.6)' },
  gridH: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.6)' },
  handle: { position: 'absolute', width: HANDLE, height: HANDLE, borderRadius: HANDLE / 2, backgroundColor: Colors.surface, borderWidth: 3, borderColor: Colors.primary },
  presets: { flexDirection: 'row', justifyContent: 'space-around', paddingTop: Spacing.md, backgroundColor: DarkColors.bar },
  preset: { alignItems: 'center', justifyContent: 'flex-end', width: 64, height: 60, paddingBottom: Spacing.xxs, borderRadius: 6 },
  presetChosen: { backgroundColor: 'rgba(253,95,0,0.12)' },
  presetShape: { height: 24, maxWidth: 44, borderWidth: 2, borderRadius: 2, marginBottom: Spacing.xs },
  presetText: { color: Colors.white, fontSize: FontSize.caption },
});
