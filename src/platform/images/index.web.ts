import { saveToBrowser } from '../downloads/index.web';
import { base64ToBytes, THUMBNAIL_QUALITY, THUMBNAIL_WIDTH, type Images } from './types';

const PNG_PREFIX = 'data:image/png;base64,';

async function capturePng(view: unknown, scale: number): Promise<string | undefined> {
  if (!(view instanceof HTMLElement)) return undefined;
  try {
    // The page renderer is large and only the card and poster screens draw pictures: loaded on first use.
    const { default: html2canvas } = await import('html2canvas');
    // Transparent ground, so the card's own rounded white is what the picture shows.
    const canvas = await html2canvas(view, { scale: (window.devicePixelRatio || 1) * scale, backgroundColor: null, useCORS: true, logging: false });
    const url = canvas.toDataURL('image/png');
    return url.startsWith(PNG_PREFIX) ? url.slice(PNG_PREFIX.length) : undefined;
  } catch {
    return undefined;
  }
}

/** Browsers have no temporary folder the app may name: the picture stays an in-memory address. */
async function writeTemporary(base64Png: string, _fileName?: string): Promise<string> {
  return URL.createObjectURL(new Blob([base64ToBytes(base64Png) as BlobPart], { type: 'image/png' }));
}

/** The browser's album is its downloads. */
async function saveToAlbum(base64Png: string, fileName: string): Promise<boolean> {
  try {
    const uri = await writeTemporary(base64Png);
    saveToBrowser(uri, fileName);
    setTimeout(() => URL.revokeObjectURL(uri), 60_000);
    return true;
  } catch {
    return false;
  }
}

async function jpegThumbnail(uri: string): Promise<Uint8Array | undefined> {
  try {
    const image = new Image();
    image.src = uri;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = THUMBNAIL_WIDTH;
    canvas.height = Math.max(1, Math.round((image.naturalHeight / Math.max(1, image.naturalWidth)) * THUMBNAIL_WIDTH));
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', THUMBNAIL_QUALITY);
    return base64ToBytes(url.slice(url.indexOf(',') + 1));
  } catch {
    return undefined;
  }
}

async function topLeftColor(uri: string): Promise<string | undefined> {
  try {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.src = uri;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(image, 0, 0, 1, 1, 0, 0, 1, 1);
    const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
    return `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
  } catch {
    // A picture of another site without CORS cannot be read.
    return undefined;
  }
}

export const images = { capturePng, writeTemporary, saveToAlbum, jpegThumbnail, topLeftColor } satisfies Images;
