import { saveToBrowser } from '../downloads/index.web';
import { FileOpener } from './types';

/** The browser shows or keeps the file through its own download. */
export const fileOpener: FileOpener = {
  async open(uri, fileName) {
    saveToBrowser(uri, fileName);
  },
} satisfies FileOpener;
