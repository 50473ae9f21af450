/*
 * Pages through the pictures named in the route's parameters, one frame width per page. The scroll
 * offset is turned back into an index for the counter, while each page keeps its own zoom and
 * load-failure state. Page height is measured from the gallery's layout, so it is 0 until the
 * first onLayout arrives.
 */
import React, { useState } from 'react';
import { FlatList, Image, NativeScrollEvent, NativeSyntheticEvent, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../Pressable';
import { useT } from '../../common/i18n';
import { routeArgs } from '../../common/navigation';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { TitleBar } from '../TitleBar';
import { useFrameSize } from '../../platform/screen/frame';

/**
 * Scale of a zoomed picture. A transform leaves the layout alone, so a 300 wide image is painted
 * 750 wide and the page's hidden overflow cuts it to the middle part.
 */
const ZOOMED = 2.5;

/** The "预览" screen: pictures swiped sideways, each zoomed by a tap, with a "2/5" counter. */
export function ImageView({ route }: { route?: { params?: unknown } }) {
  const t = useT();
  const args = routeArgs(route?.params);
  // Anything but an array gives an empty list, and entries that aren't strings are dropped before
  // the index is clamped, so the index counts the filtered list.
  const images = Array.isArray(args.images) ? args.images.filter((item): item is string => typeof item === 'string') : [];
  // A missing or non-numeric index becomes 0. With 5 pictures, 9 becomes 4 and -2 becomes 0; the
  // inner Math.max keeps the upper bound at 0 for an empty list.
  const first = Math.min(Math.max(0, Number(args.index) || 0), Math.max(0, images.length - 1));
  const [index, setIndex] = useState(first);
  const { width } = useFrameSize();
  const [height, setHeight] = useState(0);

  // Rounding switches the counter halfway between pages: at width 400 an offset of 790 gives 2,
  // shown as 3. Math.max avoids dividing by zero, and the range check ignores offsets past either
  // end.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    if (next !== index && next >= 0 && next < images.length) setIndex(next);
  };

  // getItemLayout lets the list open straight at the first index without measuring earlier pages.
  // Keys include the position, so the same address may appear twice.
  return (
    <View style={styles.root}>
      <TitleBar title={t('预览')} />
      <View style={styles.gallery} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
        <FlatList
          data={images}
          horizontal
          pagingEnabled
          initialScrollIndex={first}
          getItemLayout={(_data, at) => ({ length: width, offset: width * at, index: at })}
          showsHorizontalScrollIndicator={false}
          keyExtractor={(item, at) => `${at}-${item}`}
          onScroll={onScroll}
          scrollEventThrottle={32}
          renderItem={({ item }) => <ZoomableImage uri={item} width={width} height={height} />}
        />
        <Text style={styles.counter} accessibilityLiveRegion="polite" testID="image-counter">
          {`${images.length === 0 ? 0 : index + 1}/${images.length}`}
        </Text>
      </View>
    </View>
  );
}

function ZoomableImage({ uri, width, height }: { uri: string; width: number; height: number }) {
  const t = useT();
  const [zoomed, setZoomed] = useState(false);
  // Nothing sets this back, so the placeholder stays for as long as this page is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable style={[styles.page, { width, height }]} accessibilityRole="imagebutton" accessibilityLabel={t(zoomed ? '缩小' : '放大')} onPress={() => setZoomed(!zoomed)}>
      {failed ? (
        <View style={styles.broken} />
      ) : (
        <Image source={{ uri }} style={[styles.image, { transform: [{ scale: zoomed ? ZOOMED : 1 }] }]} resizeMode="contain" onError={() => setFailed(true)} accessibilityIgnoresInvertColors testID="preview-image" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  gallery: { flex: 1, backgroundColor: Colors.surface },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  broken: { width: 160, height: 160, borderRadius: 8, backgroundColor: Colors.placeholder },
  counter: { position: 'absolute', top: 20, right: 20, fontSize: FontSize.bodyLarge, color: Colors.text, backgroundColor: 'rgba(255,255,255,0.8)', paddingHorizontal: Spacing.sm, borderRadius: 10 },
});
