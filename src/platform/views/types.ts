import type { TextStyle, ViewStyle } from 'react-native';

/** Where the views of a phone and of a browser page differ; screens and widgets ask here, never `Platform.OS`. */
export interface ViewDifferences {
  /** Animations may run on the native thread (the browser has none). */
  nativeAnimations: boolean;
  /** An orientation lock turns the window (a browser window stays upright: the app draws turned instead). */
  orientationTurnsWindow: boolean;
  /** Drags come as pointer events (mouse and touch in a browser) rather than the responder's pans. */
  pointerDrags: boolean;
  /** A multiline input submits on Enter only with the older `blurOnSubmit` (react-native-web). */
  multilineSubmitBlurs: boolean;
  /** Listens to the wheel on a view's element; the phone has none. Returns the function that stops listening. */
  onWheel(view: unknown, listener: (deltaY: number) => void): () => void;
  styles: {
    /** Keeps a text's runs of spaces (browsers fold them). */
    keepSpaces: TextStyle;
    /** No focus outline on a field that draws its own focus. */
    noFocusRing: object;
    /** A small shadow around a round handle. */
    handleShadow: ViewStyle;
  };
}
