import { PanResponder, type GestureResponderHandlers } from 'react-native';
import { Observable } from '../../common/Observable';
import type { CropRect } from '../../platform/imagePicking/types';

export interface Preset {
  /** Width divided by height. */
  ratio: number;
  label: string;
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** "4:3" for a 4000 x 3000 picture; a ratio with no small whole form reads like "1.78:1". */
export function ratioLabel(width: number, height: number): string {
  const w = Math.round(width);
  const h = Math.round(height);
  if (w <= 0 || h <= 0) return '1:1';
  const d = gcd(w, h);
  if (w / d <= 32 && h / d <= 32) return `${w / d}:${h / d}`;
  return `${(w / h).toFixed(2)}:1`;
}

/** The presets in their order: square, 3:2, the picture's own ratio, 4:3, 16:9. */
export function presetsFor(width: number, height: number): Preset[] {
  return [
    { ratio: 1, label: '1:1' },
    { ratio: 3 / 2, label: '3:2' },
    { ratio: width / height, label: ratioLabel(width, height) },
    { ratio: 4 / 3, label: '4:3' },
    { ratio: 16 / 9, label: '16:9' },
  ];
}

/** The largest rectangle of `ratio` centred in the picture. */
export function fitRect(ratio: number, width: number, height: number): CropRect {
  let w = width;
  let h = w / ratio;
  if (h > height) {
    h = height;
    w = h * ratio;
  }
  return { originX: (width - w) / 2, originY: (height - h) / 2, width: w, height: h };
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Moves the whole rectangle, kept inside the picture. */
export function moveRect(rect: CropRect, dx: number, dy: number, width: number, height: number): CropRect {
  return { ...rect, originX: clamp(rect.originX + dx, 0, width - rect.width), originY: clamp(rect.originY + dy, 0, height - rect.height) };
}

/** Drags one corner freely (the ratio is not locked); the rectangle stays inside and at least `min` wide and high. */
export function resizeRect(rect: CropRect, corner: Corner, dx: number, dy: number, width: number, height: number, min: number): CropRect {
  let left = rect.originX;
  let top = rect.originY;
  let right = rect.originX + rect.width;
  let bottom = rect.originY + rect.height;
  if (corner === 'topLeft' || corner === 'bottomLeft') left = clamp(left + dx, 0, right - min);
  else right = clamp(right + dx, left + min, width);
  if (corner === 'topLeft' || corner === 'topRight') top = clamp(top + dy, 0, bottom - min);
  else bottom = clamp(bottom + dy, top + min, height);
  return { originX: left, originY: top, width: right - left, height: bottom - top };
}

/** Whole pixels for the cropper, still inside the picture. */
export function roundRect(rect: CropRect, width: number, height: number): CropRect {
  const originX = clamp(Math.round(rect.originX), 0, Math.max(0, width - 1));
  const originY = clamp(Math.round(rect.originY), 0, Math.max(0, height - 1));
  return { originX, originY, width: clamp(Math.round(rect.width), 1, width - originX), height: clamp(Math.round(rect.height), 1, height - originY) };
}

/** The cropper's frame: where it is in the picture, moved and resized by drags in screen points. */
export class CropModel extends Observable {
  rect: CropRect;
  chosen = 2;
  /** Screen points per picture pixel. */
  private scale = 1;
  private start: CropRect;
  readonly presets: Preset[];
  readonly mover: GestureResponderHandlers;
  readonly corners: { corner: Corner; handlers: GestureResponderHandlers }[];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
    this.presets = presetsFor(width, height);
    this.rect = fitRect(width / height, width, height);
    this.start = this.rect;
    const min = Math.min(width, height) / 10;
    this.mover = this.drag((from, dx, dy) => moveRect(from, dx, dy, width, height));
    this.corners = (['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as Corner[]).map((corner) => ({
      corner,
      handlers: this.drag((from, dx, dy) => resizeRect(from, corner, dx, dy, width, height, min)),
    }));
  }

  setScale(scale: number): void {
    this.scale = scale > 0 ? scale : 1;
  }

  choose(index: number): void {
    const preset = this.presets[index];
    if (!preset) return;
    this.chosen = index;
    this.rect = fitRect(preset.ratio, this.width, this.height);
    this.notify();
  }

  private drag(apply: (from: CropRect, dx: number, dy: number) => CropRect): GestureResponderHandlers {
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        this.start = this.rect;
      },
      onPanResponderMove: (_event, move) => {
        this.rect = apply(this.start, move.dx / this.scale, move.dy / this.scale);
        this.notify();
      },
    }).panHandlers;
  }
}
