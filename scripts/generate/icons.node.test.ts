/*
 * Fails when the committed file differs by even one character from iconPathsSource().
 */
import fs from 'node:fs';
import { ICON_PATHS_FILE, iconPathsSource } from './icons';

test('the committed icon paths are what the generator writes from Material Design Icons', () => {
  expect(fs.readFileSync(ICON_PATHS_FILE, 'utf8')).toBe(iconPathsSource());
});
