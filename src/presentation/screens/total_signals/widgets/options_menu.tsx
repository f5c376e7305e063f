import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useDesignScale } from '../../../../platform/design_scale';
import { useRouter } from '../../../../navigation/use_router';
import { dismissBarrierProps } from '../../../widgets/dismiss_barrier';
import { useShadows } from '../../../widgets/soft_shadow';
import { OptionsTile } from './options_tile';
import { themedStyles, useColors } from '../../../../config/app_theming';
import type { ColorRole } from '../../../../config/app_palette';

export type SignalOption = 'edit' | 'close' | 'delete';

interface OptionEntry {
  readonly option: SignalOption;
  readonly text: string;
  /** Roles of the fill and of the text on it. */
  readonly backgroundColor: ColorRole;
  readonly textColor: ColorRole;
}

export const SIGNAL_OPTIONS: readonly OptionEntry[] = [
  { option: 'edit', text: 'Edit', backgroundColor: 'raised', textColor: 'text' },
  { option: 'close', text: 'Close', backgroundColor: 'raised', textColor: 'text' },
  { option: 'delete', text: 'Delete', backgroundColor: 'lossFill', textColor: 'onPrimary' },
];

/** Where the button that opened the menu sits in the window. */
export interface MenuAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SignalOptionsMenuProps {
  anchor: MenuAnchor;
  onSelected: (option: SignalOption) => void;
  /** Closed without a choice: a tap beside the menu or the back action. */
  onDismiss: () => void;
  testID?: string;
}

/** The pop-up list of a signal's options, below the end of the button that opened it. */
export function SignalOptionsMenu({ anchor, onSelected, onDismiss, testID = 'signal-options-menu' }: SignalOptionsMenuProps) {
  const shadows = useShadows();
  const colors = useColors();
  const styles = useStyles();
  const { w } = useDesignScale();
  const window = useWindowDimensions();
  const router = useRouter();
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => router.registerOverlay(() => dismiss.current()), [router]);

  const width = w(103.67);
  const height = Math.max(w(125), SIGNAL_OPTIONS.length * w(48));
  const margin = w(8);
  const left = Math.min(Math.max(anchor.x + anchor.width - width, margin), window.width - width - margin);
  const below = anchor.y + anchor.height;
  const top = below + height + margin <= window.height ? below : Math.max(anchor.y - height, margin);

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismiss.current()}
      accessibilityLabel="Signal options"
    >
      <Pressable
        testID={`${testID}-barrier`}
        {...dismissBarrierProps}
        style={StyleSheet.absoluteFill}
        onPress={() => dismiss.current()}
      />
      <View
        testID={testID}
        accessibilityRole="menu"
        onAccessibilityEscape={() => dismiss.current()}
        style={[shadows.soft, styles.menu, { left, top, width, minHeight: w(125), borderRadius: w(8), paddingVertical: w(4) }]}
      >
        {SIGNAL_OPTIONS.map((entry) => (
          <Pressable
            key={entry.option}
            testID={`${testID}-${entry.option}`}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.text}
            onPress={() => onSelected(entry.option)}
            style={[styles.entry, { height: w(48) }]}
          >
            <OptionsTile text={entry.text} backgroundColor={colors[entry.backgroundColor]} textColor={colors[entry.textColor]} />
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  menu: { position: 'absolute', backgroundColor: colors.raised },
  entry: { alignItems: 'center', justifyContent: 'center' },
}));
