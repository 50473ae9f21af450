/** The app's drawing area in points. */
export interface FrameSize {
  width: number;
  height: number;
}
