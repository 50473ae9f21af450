/*
 * Holds the floating view's state and changes it in answer to drags, taps and animation frames. A
 * tap starts the `AnimationController`; its ticks come back through `onTick`, which writes
 * progress and position, and its end through `onEnd`, which settles the final form. `enlarge` must
 * save the position before the run starts, because both directions compute their path from that
 * remembered point. Size is not stored: `faceSize` derives it from the progress.
 */
import { ObservableValue } from '../../common/Observable';
import { ScreenModel } from '../../common/ScreenModel';
import { AnimationController, type AnimationDirection, type FrameScheduler } from './AnimationController';

export interface Point {
  x: number;
  y: number;
}

export const FACE_SIZE = 80;
const ANIMATION_MS = 500;

export class FaceState {
  readonly progress = new ObservableValue(0);
  readonly inputText = new ObservableValue('');
  readonly position: ObservableValue<Point>;
  /**
   * A plain field, not an observable: it is the anchor for the animation's arithmetic, and
   * changing it redraws nothing.
   */
  remembered: Point = { x: 0, y: 0 };
  readonly expanded = new ObservableValue(false);
  readonly contentShown = new ObservableValue(true);

  constructor(screenWidth: number) {
    this.position = new ObservableValue<Point>({ x: screenWidth - FACE_SIZE, y: 0 });
  }
}

/** The view's size at progress p: 80 by 80 when small, the whole screen when full. */
export function faceSize(p: number, width: number, height: number): { width: number; height: number } {
  // The cap is reached before p = 1, as 80 is added throughout: a width of 390 is full from p =
  // 310 / 390, about 0.79.
  return { width: Math.min(p * width + FACE_SIZE, width), height: Math.min(p * height + FACE_SIZE, height) };
}

/** Where a drag puts the small view: under the finger less (40, 80), kept on the screen. */
export function dragPosition(finger: Point, width: number, height: number): Point {
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  // On a 390 by 844 screen x stays within 0 to 310 and y within 0 to 724. At the lowest point the
  // 80-high view ends at 804, 40 above the bottom edge.
  return { x: clamp(finger.x - 40, 0, width - FACE_SIZE), y: clamp(finger.y - 80, 0, height - 120) };
}

/** The position at progress p of a run from (or back to) the remembered point. */
export function animatedPosition(p: number, remembered: Point, direction: AnimationDirection): Point {
  const { x: rx, y: ry } = remembered;
  // The extra 40 makes the view reach the edges early, and the floor at 0 holds it there: from x =
  // 100 at p = 0.8, 100 − 80 − 40 = −20 becomes 0.
  if (direction === 'forward') return { x: Math.max(0, rx - p * rx - 40), y: Math.max(0, ry - p * ry - 40) };
  // No floor is needed here: for p from 0 to 1 the result lies between 0 and the remembered
  // coordinate.
  return { x: rx - p * rx, y: ry - p * ry };
}

/** The floating model view's controller: dragging, and the 500 ms grow and shrink. */
export class FaceLogic extends ScreenModel {
  static readonly registryName = 'FaceLogic';
  readonly state: FaceState;
  readonly animationController: AnimationController;
  private screen: { width: number; height: number };

  constructor(screen: { width: number; height: number }, scheduler?: FrameScheduler) {
    super();
    this.screen = screen;
    this.state = new FaceState(screen.width);
    this.animationController = new AnimationController(
      ANIMATION_MS,
      (value, direction) => this.onTick(value, direction),
      (status) => this.onEnd(status),
      scheduler,
    );
  }

  /** The animation's current value (0 small, 1 full screen). */
  get animation(): number {
    return this.animationController.value;
  }

  setScreen(width: number, height: number): void {
    // Affects later drags only; the current position is left as it is.
    this.screen = { width, height };
  }

  protected override onOpen(): void {
    this.onInit();
  }

  protected override onDispose(): void {
    this.onClose();
  }

  onInit(): void {}

  setInputText(text: string): void {
    this.state.inputText.value = text;
  }

  moveStart(): void {}

  move(finger: Point): void {
    // At full screen the view must stay at (0, 0), so drags are ignored.
    if (this.state.expanded.value) return;
    this.state.position.value = dragPosition(finger, this.screen.width, this.screen.height);
  }

  enlarge(): void {
    // Has to come before `forward`, whose ticks overwrite the position.
    this.state.remembered = this.state.position.value;
    this.state.contentShown.value = false;
    this.animationController.forward();
  }

  zoomOut(): void {
    this.state.contentShown.value = false;
    // Cleared at the start of the shrink, not its end, so the full-screen buttons vanish at once;
    // `enlarge` leaves the flag false until the run completes.
    this.state.expanded.value = false;
    this.animationController.reverse();
  }

  /** The view's tap. */
  toggle(): void {
    if (this.state.expanded.value) this.zoomOut();
    else this.enlarge();
  }

  private onTick(value: number, direction: AnimationDirection): void {
    this.state.progress.value = value;
    // The path is recomputed from the remembered point on each tick instead of from the last
    // position, so rounding errors do not add up.
    this.state.position.value = animatedPosition(value, this.state.remembered, direction);
  }

  private onEnd(status: 'completed' | 'dismissed'): void {
    if (status === 'completed') {
      this.state.position.value = { x: 0, y: 0 };
      this.state.expanded.value = true;
    } else {
      // Restores the exact point saved by `enlarge`, so growing and shrinking again leaves the
      // view where it was.
      this.state.position.value = this.state.remembered;
      this.state.expanded.value = false;
    }
    // Both kinds of ending show the content again, matching the hiding in `enlarge` and `zoomOut`.
    this.state.contentShown.value = true;
  }

  onClose(): void {
    // Final for this instance: the controller ignores later runs, so a closed logic can no longer
    // animate.
    this.animationController.dispose();
  }
}
