/*
 * Renders the product screen in two settled states, a loaded detail and a failed read, and checks
 * both for touch targets that are too small and for text cut at font scale 2. Each case hands its
 * own fetch answer to the open helper, which prepares storage, registry, settings and locale
 * before it renders. The test then waits for a test ID that belongs to the expected state.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { settings } from '../../../api/settings';
import { appLocale } from '../../../common/i18n';
import { registry } from '../../../common/registry';
import { QmoUserController } from '../../../controller/QmoUserController';
import { credentials } from '../../../platform/credentials';
import { PreferenceStore } from '../../../platform/preferences';
import { smallTouchTargets, textsCutAtScale } from '../../../testing/touchTargets';
import { Global } from '../../../utils/Global';
import { ProductLessonPage } from './ProductLessonPage';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Neither free nor purchased, so the buy bar is complete: with purchased at 1 the pay button that
 * the first case waits for would not be rendered.
 */
const PRODUCT = {
  product_id: '7',
  product_title: '电工上岗证培训',
  product_description: `<p>${'安全用电与电工基础，'.repeat(20)}</p>`,
  isfree: 0,
  price: 99,
  original_price: 199,
  purchased: 0,
  medias: [{ url: 'https://x/a.png' }, { url: 'https://x/b.png' }],
  lessons: [{ lesson_id: 1, lesson_title: '第一课 安全用电', lesson_cover: 'https://x/l.png' }],
};

async function open(answer: () => Promise<Response>) {
  await AsyncStorage.multiSet([['currentUserId', '10001'], ['userInfo_10001', JSON.stringify({ user_id: '10001' })]]);
  Global.setPreferences(await PreferenceStore.open());
  registry.clear();
  registry.put(QmoUserController.registryName, new QmoUserController());
  credentials.set('accessToken', 'tok');
  settings.apiBaseUrl = 'https://api.test';
  appLocale.set({ languageCode: 'zh', countryCode: 'CN' });
  global.fetch = jest.fn(answer) as typeof fetch;
  render(<ProductLessonPage route={{ params: { productId: '7' } } as never} />);
}

test.each([
  ['the detail with its lessons and buy bar', 'pay-button', () => Promise.resolve(new Response(JSON.stringify({ code: 200, data: PRODUCT })))],
  ['the detail that could not be read', 'product-load-failed', () => Promise.reject(new TypeError('Network request failed'))],
])('every control of %s is at least 48 × 48 dp and no text is cut at font scale 2', async (_what, shown, answer) => {
  await open(answer);
  // The pay button and the failure view both appear after fetch has settled, so waiting here keeps
  // the checks from measuring the loading screen.
  await screen.findByTestId(shown);
  expect(smallTouchTargets(screen.root)).toEqual([]);
  expect(textsCutAtScale(screen.root, 2)).toEqual([]);
});
