import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, View } from 'react-native';

import { useDesignScale } from '../../platform/design_scale';
import { useRouter } from '../../navigation/use_router';
import { CrossMark } from './cross_mark';
import { useSheetTapClose } from './modal_bottom_sheet';
import { themedStyles } from '../../config/app_theming';

export interface RoundedBottomSheetContainerProps {
  /** The content shown in the frame. */
  child: ReactNode;
  testID?: string;
}

/** The white frame of a bottom sheet, rounded at the top, with its close button. */
export function RoundedBottomSheetContainer({ child, testID = 'rounded-bottom-sheet' }: RoundedBottomSheetContainerProps) {
  const styles = useStyles();
  const { w } = useDesignScale();
  const router = useRouter();
  // Inside a modal sheet its own close, which a second tap while it moves leaves alone.
  const tapClose = useSheetTapClose();
  // A sheet opened from the keyboard starts on its close button: the browser's dialog would take
  // the first control it holds, which may be a card above the frame.
  const closeButton = useRef<View>(null);
  const inModal = tapClose !== null;
  useEffect(() => {
    if (Platform.OS !== 'web' || !inModal) return;
    // After the dialog has noted where the focus was, so that closing gives it back there.
    const timer = setTimeout(() => closeButton.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [inModal]);
  return (
    <View
      testID={testID}
      style={[
        styles.frame,
        {
          height: w(375),
          borderTopLeftRadius: w(16),
          borderTopRightRadius: w(16),
          paddingHorizontal: w(12),
          paddingVertical: w(32),
        },
      ]}
    >
      <Pressable
        ref={closeButton}
        testID={`${testID}-close`}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={tapClose ?? (() => router.back())}
        style={[
          styles.close,
          { top: w(8), right: w(12), width: w(24), height: w(24), borderRadius: w(12) },
        ]}
      >
        <CrossMark size={w(16)} testID={`${testID}-close-cross`} />
      </Pressable>
      {/* The frame keeps its height; content that makes it taller (large text, the alerts) scrolls
          inside it. After the close button, which it would otherwise precede in the focus order:
          a scroller that overflows takes the keyboard's focus in the browser. */}
      <ScrollView bounces={false}>{child}</ScrollView>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  frame: { width: '100%', backgroundColor: colors.surface, overflow: 'hidden' },
  close: { position: 'absolute', zIndex: 1, backgroundColor: colors.inverseSurface, alignItems: 'center', justifyContent: 'center' },
}));
