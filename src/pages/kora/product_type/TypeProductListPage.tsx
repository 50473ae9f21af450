/*
 * Shows the products of one type in a masonry grid, fed by a RuRevarRepository that it creates,
 * opens and disposes of itself. Mounting loads the first page, nearing the end asks for the next,
 * and a new repository version has the list's array copied again. The type props are read only
 * when the repository is created, so showing another type takes a new key from the parent.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useObservable } from '../../../common/Observable';
import type { ProductEntity, ProductTypeEntity } from '../../../models/entities';
import { CourseTile } from '../../../widgets/catalogue/CourseTile';
import { openCourse } from './openProduct';
import { listQueryFor, RuRevarRepository } from './RuRevarRepository';
import { useFrameSize } from '../../../platform/screen/frame';

const GAP = 8;
const MAX_TILE = 300;

export interface TypeProductListProps {
  typeEntity: ProductTypeEntity;
  secondTypeEntity?: ProductTypeEntity;
  thirdTypeEntity?: ProductTypeEntity;
}

/** One tab of the type screen: the type's products, page by page, in a waterfall grid. */
export function TypeProductListPage({ typeEntity, secondTypeEntity, thirdTypeEntity }: TypeProductListProps) {
  const [listSourceRepository] = useState(() => {
    const { typeId, level } = listQueryFor(typeEntity, secondTypeEntity, thirdTypeEntity);
    return new RuRevarRepository(typeId, level);
  });
  useObservable(listSourceRepository);
  const version = listSourceRepository.getVersion();
  // A new array per change, so the list sees appended pages.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const data = useMemo(() => listSourceRepository.items.slice(), [listSourceRepository, version]);
  // A login takes effect at the next tap.
  useObservable(listSourceRepository.session);
  const { width } = useFrameSize();
  // Rounding up keeps a tile no wider than MAX_TILE, with two columns as the minimum. A width of
  // 1000 gives 992 / 308 = 3.2, so four columns of 240; a width of 390 gives two columns of 183.
  const columns = Math.max(2, Math.ceil((width - GAP) / (MAX_TILE + GAP)));
  const tileWidth = Math.floor((width - GAP * (columns + 1)) / columns);

  useEffect(() => {
    listSourceRepository.open();
    void listSourceRepository.refresh();
    return () => listSourceRepository.dispose();
  }, [listSourceRepository]);

  const onPress = useCallback((product: ProductEntity) => void openCourse(product), []);
  const renderItem = useCallback(
    ({ item }: { item: ProductEntity }) => (
      <View style={styles.cell}>
        <CourseTile product={item} kind="suggest" width={tileWidth} onPress={onPress} testID="type-tile" />
      </View>
    ),
    [tileWidth, onPress],
  );

  return (
    <FlashList
      data={data}
      masonry
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${item.product_id ?? ''}-${index}`}
      onEndReached={() => listSourceRepository.loadMore()}
      onEndReachedThreshold={0.5}
      contentContainerStyle={{ paddingHorizontal: GAP / 2, paddingTop: GAP }}
      testID="type-product-list"
    />
  );
}

/**
 * Half of GAP around each cell and half at the list's edges add up to 8 everywhere across a row,
 * matching the columns + 1 gaps that tileWidth subtracts.
 */
const styles = StyleSheet.create({
  cell: { paddingHorizontal: GAP / 2, paddingBottom: GAP, alignItems: 'center' },
});
