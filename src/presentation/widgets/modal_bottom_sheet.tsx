import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../../platform/keyboard_height';
import { useRouter } from '../../navigation/use_router';
import { dismissBarrierProps } from './dismiss_barrier';
import { themedStyles } from '../../config/app_theming';

const OPEN_MS = 250;
const CLOSE_MS = 200;

/**
 * Whether a downward drag released after `dy` points at `vy` points per millisecond closes
 * a sheet `height` points high: a quarter of its height, or a flick.
 */
export function dragCloses(dy: number, vy: number, height: number): boolean {
  return dy > height / 4 || (dy > 0 && vy > 0.8);
}

const TapCloseContext = createContext<(() => void) | null>(null);

/**
 * The close for a tap inside a modal sheet (its close button), null outside one. A tap while
 * the sheet is still opening or already closing does nothing: the second tap of a double tap
 * must neither close a sheet that the first one opened nor reach what lies beneath.
 */
export function useSheetTapClose(): (() => void) | null {
  return useContext(TapCloseContext);
}

export interface ModalBottomSheetProps {
  /** Called once the sheet has gone, whichever way it was closed. */
  onClosed: () => void;
  children: ReactNode;
  /** What a screen reader calls the sheet. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A modal sheet that slides up from the bottom edge over a dimmed barrier while it is mounted.
 * A tap on the barrier, a downward drag, the back action (the router's and the platform's)
 * and the router's `back` from its content close it.
 */
export function ModalBottomSheet({ onClosed, children, accessibilityLabel, testID = 'bottom-sheet' }: ModalBottomSheetProps) {
  const styles = useStyles();
  const router = useRouter();
  const { height: windowHeight } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  const { bottom } = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const sheetHeight = useRef(windowHeight);
  const closing = useRef(false);
  // Taps close the sheet only once it is fully open; the back actions and a drag at any time.
  const opened = useRef(false);
  const unregister = useRef<(() => void) | null>(null);
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    unregister.current?.();
    unregister.current = null;
    Animated.timing(progress, { toValue: 0, duration: CLOSE_MS, easing: Easing.in(Easing.cubic), useNativeDriver: false }).start(
      () => onClosedRef.current(),
    );
  }, [progress]);

  const tapClose = useCallback(() => {
    if (opened.current) close();
  }, [close]);

  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start(() => {
      opened.current = true;
    });
  }, [progress]);

  useEffect(() => {
    unregister.current = router.registerOverlay(close);
    return () => {
      unregister.current?.();
      unregister.current = null;
    };
  }, [router, close]);

  const panResponder = useMemo(() => {
    const springBack = () => Animated.spring(drag, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      // A drag across the sheet's texts selects them in a browser, which would otherwise end it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, gesture) => {
        if (dragCloses(gesture.dy, gesture.vy, sheetHeight.current)) close();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  }, [drag, close]);

  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] }),
    drag,
  );
  const onLayout = (event: LayoutChangeEvent) => {
    sheetHeight.current = event.nativeEvent.layout.height;
  };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.area}>
        <Animated.View testID={`${testID}-dim`} style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
          <Pressable
            testID={`${testID}-barrier`}
            {...dismissBarrierProps}
            onPress={tapClose}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        {/* The sheet's white runs on under the home indicator, its content stays above it; a keyboard lifts the content to just above itself. */}
        <Animated.View
          testID={testID}
          onLayout={onLayout}
          onAccessibilityEscape={close}
          style={{ transform: [{ translateY }], marginBottom: Math.max(0, keyboardHeight - bottom) }}
          {...panResponder.panHandlers}
        >
          <TapCloseContext.Provider value={tapClose}>{children}</TapCloseContext.Provider>
          <View testID={`${testID}-inset`} style={[styles.inset, { height: bottom }]} />
        </Animated.View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  area: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: colors.sheetDim },
  inset: { backgroundColor: colors.surface },
}));
