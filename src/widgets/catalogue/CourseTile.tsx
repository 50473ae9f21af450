/*
 * Draws one course as a tappable tile whose texts depend on the tile kind and on whether the
 * product is discounted. Price and period helpers turn the product into strings, and the cover's
 * height follows from the tile width and an aspect ratio held in state. A tap hands the product
 * and the mounted cover view to the caller. The shared courseOpening value then decides whether
 * this tile shows itself as busy, so that state lives outside the tile.
 */
import React, { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSelector } from '../../common/Observable';
import { courseOpening } from '../../utils/courseOpening';
import { OpeningPressable } from '../OpeningPressable';
import { Icon } from '../Icon';
import { useT } from '../../common/i18n';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import type { ProductEntity } from '../../models/entities';
import { isDiscounted, periodCount, priceLabel, struckPriceText, totalPeriodText } from '../../utils/price';
import { CoursePill, placeholders } from './CatalogueBits';
import { CoverImage } from '../CoverImage';

/**
 * The kind selects the teacher field, the pill's text and the content of the bottom row.
 */
export type TileKind = 'free' | 'suggest';

/**
 * The memo around the tile compares these props shallowly, so a list that passes a new onPress
 * function or product object on each render redraws all its tiles.
 */
interface Props {
  product: ProductEntity;
  kind: TileKind;
  /**
   * The cover's height is computed from this width, and CoverImage gets it as drawnWidth.
   */
  width: number;
  /** 'frame': the cover at 16:9; 'natural': the cover keeps its own aspect ratio. */
  cover?: 'frame' | 'natural';
  /** May return the promise of its work: the tile looks pressed until that and the screen it opens are done. */
  onPress: (product: ProductEntity, coverView: View | null) => unknown;
  testID?: string;
}

/** A course tile: cover, title, teacher line and the price or period row with the orange pill. */
export const CourseTile = memo(function CourseTile({ product, kind, width, cover = 'frame', onPress, testID }: Props) {
  const t = useT();
  // Held in state through a callback ref: mounting the view triggers a render, and the press
  // handler then closes over the real view. Before that, onPress would receive null.
  const [coverView, setCoverView] = useState<View | null>(null);
  // The box height is width / ratio, so a 160 wide tile starts with a 90 high cover. With
  // 'natural', a reported size of 400 by 300 changes the ratio to 4/3 and the height to 120; with
  // 'frame' no size is listened for.
  const [ratio, setRatio] = useState(16 / 9);
  const title = product.product_title ?? '';
  const discounted = isDiscounted(product.original_price, product.price);
  const struck = struckPriceText(product);
  // A 'free' tile shows the free label whatever its price fields hold. For 'suggest' an empty
  // label leaves the pill out.
  const label = kind === 'free' ? t('免费') : priceLabel(product, t('免费'));
  // The two kinds read the teacher from different product fields; a missing value draws as empty
  // text.
  const teacher = kind === 'free' ? product.teacher_names : product.product_teacher;
  // On 'suggest' tiles the count sits in the bottom row unless a struck price takes that place,
  // and a discounted product shows it after the teacher instead. The first choice tests
  // struckPriceText and the second isDiscounted, so the two must agree for the count to appear
  // exactly once.
  const lessonCount = `${periodCount(product)}${t('课时')}`;
  // Only the tile being opened redraws when a check starts or ends.
  const opening = useSelector(courseOpening, (value) => value.value !== undefined && value.value === product.product_id);

  // The handler returns onPress's result, so OpeningPressable can receive its promise. The opening
  // overlay ignores pointer events, leaving touches to the pressable beneath it.
  return (
    <OpeningPressable
      style={[styles.tile, { width }, opening && styles.pressed]}
      pressedStyle={styles.pressed}
      accessibilityRole="button"
      aria-busy={opening}
      onPress={() => onPress(product, coverView)}
      testID={testID}
    >
      {opening ? (
        <View style={styles.opening} pointerEvents="none" testID="tile-opening">
          <ActivityIndicator size="small" color={Colors.white} />
        </View>
      ) : null}
      <View ref={setCoverView} collapsable={false} style={[styles.coverBox, { height: width / ratio }]}>
        <CoverImage
          uri={product.product_cover}
          placeholder={placeholders.course}
          style={styles.cover}
          drawnWidth={width}
          onSize={cover === 'natural' ? (w, h) => setRatio(w / h) : undefined}
        />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.row}>
          <Icon name="account-outline" size={13} color={Colors.textGrey} />
          <Text style={styles.teacher} numberOfLines={1}>
            {teacher ?? ''}
            {kind === 'suggest' && discounted ? `  ${lessonCount}` : ''}
          </Text>
        </View>
        <View style={[styles.row, styles.bottom]}>
          {kind === 'free' ? (
            <Text style={styles.period} numberOfLines={1}>
              {totalPeriodText(product.total_period)}
              {t('课时')}
            </Text>
          ) : struck ? (
            <Text style={styles.struck} numberOfLines={1}>
              {struck}
            </Text>
          ) : (
            <Text style={styles.period} numberOfLines={1}>
              {lessonCount}
            </Text>
          )}
          {label ? <CoursePill label={label} /> : null}
        </View>
      </View>
    </OpeningPressable>
  );
});

/**
 * The opening layer is the tile's first child, so it needs its zIndex to lie above the cover and
 * text that follow.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: Colors.surface, borderRadius: 6, overflow: 'hidden' },
  pressed: { opacity: 0.75 },
  opening: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.18)' },
  cover: { width: '100%', height: '100%' },
  coverBox: { width: '100%', backgroundColor: Colors.placeholder, borderTopLeftRadius: 6, borderTopRightRadius: 6, overflow: 'hidden' },
  body: { paddingHorizontal: Spacing.sm, paddingTop: Spacing.xs, paddingBottom: Spacing.sm },
  title: { fontSize: FontSize.body, lineHeight: 19, color: Colors.text, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xxs },
  teacher: { fontSize: FontSize.caption, color: Colors.textGrey, marginLeft: Spacing.hair, flex: 1 },
  bottom: { justifyContent: 'space-between', marginTop: Spacing.xs },
  period: { fontSize: FontSize.caption, color: Colors.textGrey, flexShrink: 1, marginRight: Spacing.xxs },
  struck: { fontSize: FontSize.caption, color: Colors.textLight, fontStyle: 'italic', textDecorationLine: 'line-through', flexShrink: 1, marginRight: Spacing.xxs },
});
