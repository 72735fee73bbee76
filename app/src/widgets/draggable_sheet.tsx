import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
  type ViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../config/app_theme';

/** How far ahead a release's speed carries the sheet before the nearest stop is chosen, in s. */
const PROJECTION = 0.2;
/** Travel before a touch counts as a drag of the sheet rather than a tap, in px. */
const DRAG_SLOP = 6;
/** A release this long after the last move is a hold, not a fling, in ms. */
const HOLD_MS = 150;
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Where a released sheet goes: the index in `snaps` (fractions of the frame's height, rising),
 * or -1 to close. `position` is the shown fraction at release and `velocity` its rate in
 * fractions per second, upwards positive. The stop nearest the position the speed would carry
 * it to is chosen, closed (0) being one of them, but a fling passes at most one stop beyond
 * the one nearest the release, so a fast flick from the top does not close the sheet.
 */
export function nearestSnap(position: number, velocity: number, snaps: readonly number[]): number {
  const stops = [0, ...snaps];
  const nearest = (p: number) =>
    stops.reduce((best, s, i) => (Math.abs(s - p) < Math.abs(stops[best]! - p) ? i : best), 0);
  const here = nearest(position);
  const projected = nearest(position + velocity * PROJECTION);
  return Math.min(Math.max(projected, here - 1), here + 1) - 1;
}

/** What a scrolling list inside the sheet takes, so that its scroll and the drag share a touch. */
export interface SheetScrollProps {
  scrollEnabled: boolean;
  scrollEventThrottle: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

const ScrollContext = createContext<SheetScrollProps | undefined>(undefined);

/** The props for the sheet's scrolling list or form (spread them on its ScrollView or FlatList). */
export function useSheetScroll(): SheetScrollProps {
  const props = useContext(ScrollContext);
  if (props === undefined) throw new Error('useSheetScroll outside a DraggableSheet');
  return props;
}

export interface DraggableSheetHandle {
  /** Slides the sheet away; `onClosed` follows. */
  close: () => void;
}

/** Whether a touch began in a text field, where the pointer selects text instead (web). */
function inTextField(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = event.nativeEvent.target as unknown;
  return (
    typeof target === 'object' &&
    target !== null &&
    'closest' in target &&
    typeof target.closest === 'function' &&
    target.closest('input, textarea') !== null
  );
}

/** While a pointer drags the sheet on the web, it moves the sheet rather than select text. */
function holdSelection(dragging: boolean): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.body.style.userSelect = dragging ? 'none' : '';
  if (dragging) document.getSelection()?.removeAllRanges();
}

/** Where the sheet rests and how it moves: one per sheet, read by its gesture handlers. */
class SheetMotion {
  readonly shift: Animated.Value;
  /** The frame's height in px, and the stop the sheet rests at (or moves to). */
  private frameHeight: number;
  private rest: number;
  private closing = false;
  private scrollY = 0;
  private onRest: (index: number) => void = () => {};
  private onClosed: () => void = () => {};
  private start = 0;
  private moved = 0;

  constructor(
    private readonly snaps: readonly number[],
    frameHeight: number,
    rest: number,
  ) {
    this.frameHeight = frameHeight;
    this.rest = rest;
    this.shift = new Animated.Value(this.offsetOf(-1));
  }

  private get top(): number {
    return this.snaps[this.snaps.length - 1] ?? 1;
  }

  /** The sheet's downward shift from its top stop at a stop, in px; -1: closed, off screen. */
  offsetOf(index: number): number {
    return this.frameHeight * (this.top - (index < 0 ? 0 : (this.snaps[index] ?? 0)));
  }

  listen(onRest: (index: number) => void, onClosed: () => void): void {
    this.onRest = onRest;
    this.onClosed = onClosed;
  }

  /** Moves to the stop it rests at in a frame of this height (and opens, the first time). */
  resize(frameHeight: number): void {
    this.frameHeight = frameHeight;
    this.settle(this.rest);
  }

  settle(index: number): void {
    if (this.closing) return;
    if (index < 0) this.closing = true;
    else if (index !== this.rest) {
      this.rest = index;
      this.onRest(index);
    }
    Animated.spring(this.shift, {
      toValue: this.offsetOf(index),
      useNativeDriver: NATIVE_DRIVER,
      bounciness: 0,
      speed: 16,
      restDisplacementThreshold: 1,
      restSpeedThreshold: 10,
    }).start(({ finished }) => {
      if (index < 0 && finished) this.onClosed();
    });
  }

  private owns(event: GestureResponderEvent, g: PanResponderGestureState) {
    if (Math.abs(g.dy) < DRAG_SLOP || Math.abs(g.dy) <= Math.abs(g.dx)) return false;
    if (this.closing || inTextField(event)) return false;
    const atTop = this.rest === this.snaps.length - 1;
    return !atTop || (g.dy > 0 && this.scrollY <= 0);
  }

  private at(g: PanResponderGestureState): number {
    return Math.min(Math.max(this.start + g.dy, 0), this.offsetOf(-1));
  }

  private readonly handlers = {
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      holdSelection(true);
      this.start = this.offsetOf(this.rest);
      this.moved = Date.now();
      // Caught in motion, it moves on from where it is (phones answer this a moment late).
      this.shift.stopAnimation((value) => {
        this.start = value;
      });
    },
    onPanResponderMove: (_: GestureResponderEvent, g: PanResponderGestureState) => {
      this.moved = Date.now();
      this.shift.setValue(this.at(g));
    },
    onPanResponderRelease: (_: GestureResponderEvent, g: PanResponderGestureState) => {
      holdSelection(false);
      const frame = Math.max(1, this.frameHeight);
      const held = Date.now() - this.moved > HOLD_MS;
      const velocity = held ? 0 : (-g.vy * 1000) / frame;
      this.settle(nearestSnap(this.top - this.at(g) / frame, velocity, this.snaps));
    },
    onPanResponderTerminate: () => {
      holdSelection(false);
      this.settle(this.rest);
    },
  };

  /**
   * On the handle: every touch is the sheet's from the start, so the drag stays with it when the
   * pointer leaves the handle (the web asks the element under the pointer at each move).
   */
  readonly handle = PanResponder.create({
    ...this.handlers,
    onStartShouldSetPanResponder: () => !this.closing,
  });

  /** On the content: taken from the list before it scrolls, when the sheet should move instead. */
  readonly content = PanResponder.create({
    ...this.handlers,
    onMoveShouldSetPanResponderCapture: (e, g) => this.owns(e, g),
  });

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.scrollY = event.nativeEvent.contentOffset.y;
  };
}

/**
 * A modal sheet rising from the bottom of its frame (the whole window), with rounded top corners
 * over a backdrop whose tap closes it. It rests at one of `snaps` (fractions of the frame's
 * height, rising) and opens at `openIndex`; dragging moves it, and a release settles it at the
 * nearest stop (`nearestSnap`), or closes it below the lowest one. A list inside it takes
 * `useSheetScroll()`: on phones it scrolls only while the sheet is at its top stop, so a drag up
 * expands the sheet first, and a drag down with the list at its top moves the sheet (with the
 * keyboard up, the form scrolls at every stop). On the web the list always scrolls (the wheel).
 * The frame ends above the on-screen keyboard.
 */
export const DraggableSheet = forwardRef<
  DraggableSheetHandle,
  {
    snaps: readonly number[];
    openIndex: number;
    onClosed: () => void;
    /** The sheet's accessible name; it is a dialog. */
    label: string;
    style?: StyleProp<ViewStyle>;
    children: ReactNode;
  }
>(function DraggableSheet({ snaps, openIndex, onClosed, label, style, children }, ref) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const [frameHeight, setFrameHeight] = useState(window.height);
  const [keyboard, setKeyboard] = useState(0);
  const [rest, setRest] = useState(openIndex);
  const [motion] = useState(() => new SheetMotion(snaps, window.height, openIndex));
  useLayoutEffect(() => motion.listen(setRest, onClosed), [motion, onClosed]);
  useImperativeHandle(ref, () => ({ close: () => motion.settle(-1) }), [motion]);

  // Opens on mount, and follows the frame when it changes (rotation, the keyboard).
  useEffect(() => motion.resize(frameHeight), [frameHeight, motion]);

  // On phones the frame ends where the keyboard begins.
  const frame = useRef<ViewInstance>(null);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (e) => {
      frame.current?.measureInWindow((_x, y, _w, h) =>
        setKeyboard((before) => Math.max(0, y + h + before - e.endCoordinates.screenY)),
      );
    });
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setKeyboard(0),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    if (measured > 0 && Math.abs(measured - frameHeight) >= 1) setFrameHeight(measured);
  };

  const scroll = useMemo<SheetScrollProps>(
    () => ({
      scrollEnabled: Platform.OS === 'web' || keyboard > 0 || rest === snaps.length - 1,
      scrollEventThrottle: 16,
      onScroll: motion.onScroll,
    }),
    [keyboard, rest, snaps.length, motion],
  );

  const top = snaps[snaps.length - 1] ?? 1;
  const height = frameHeight * top;
  const lowest = frameHeight * (top - (snaps[0] ?? 0));
  const shift = motion.shift;
  const backdrop = shift.interpolate({
    inputRange: [0, lowest, Math.max(lowest + 1, height)],
    outputRange: [0.5, 0.5, 0],
    extrapolate: 'clamp',
  });

  return (
    <View
      ref={frame}
      style={[StyleSheet.absoluteFill, { bottom: keyboard }]}
      pointerEvents="box-none"
      onLayout={onLayout}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}
        aria-hidden
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          onPress={() => motion.settle(-1)}
        />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal
        aria-label={label}
        style={[
          styles.sheet,
          { height, backgroundColor: theme.colors.surface, transform: [{ translateY: shift }] },
          style,
        ]}
      >
        <View {...motion.handle.panHandlers}>
          <Handle />
        </View>
        {/* Below the resting stop the sheet is off screen: its content ends where it is seen. */}
        <View
          style={[styles.content, { paddingBottom: frameHeight * (top - (snaps[rest] ?? top)) }]}
          {...motion.content.panHandlers}
        >
          <ScrollContext.Provider value={scroll}>{children}</ScrollContext.Provider>
        </View>
      </Animated.View>
    </View>
  );
});

/** The drag handle: for the pointer only, as a close button and Escape serve the keyboard. */
function Handle() {
  const theme = useAppTheme();
  return (
    <View style={styles.handle} aria-hidden testID="sheet-handle">
      <View style={[styles.handleBar, { backgroundColor: theme.colors.onSurfaceVariant }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: '#000' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handle: { paddingVertical: 10, alignItems: 'center', userSelect: 'none' },
  handleBar: { width: 32, height: 4, borderRadius: 2 },
  content: { flex: 1 },
});
