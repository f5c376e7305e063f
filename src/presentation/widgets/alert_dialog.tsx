import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDesignScale } from '../../platform/design_scale';
import { useRouter } from '../../navigation/use_router';
import { dismissBarrierProps } from './dismiss_barrier';
import { SnackBarLayer } from './snack_bar';
import { themedStyles, useColors, useTextStyles } from '../../config/app_theming';

export interface AlertDialogAction {
  readonly text: string;
  readonly onPress: () => void;
}

export interface AlertDialogProps {
  visible: boolean;
  title: string;
  /** A text message, or content of its own (an entry). */
  content: ReactNode;
  /** Text buttons at the end of the dialog, in order. */
  actions: readonly AlertDialogAction[];
  /** Closed without a button: a tap on the barrier or the back action. */
  onDismiss: () => void;
  testID?: string;
}

/**
 * A modal alert over a dimmed barrier. While it is open the router's back action
 * closes it, as a tap on the barrier does, and snack bars show over it.
 */
export function AlertDialog({ visible, title, content, actions, onDismiss, testID = 'alert-dialog' }: AlertDialogProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const router = useRouter();
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    if (!visible) return undefined;
    return router.registerOverlay(() => dismiss.current());
  }, [visible, router]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={() => dismiss.current()}
      accessibilityLabel={title}
    >
      <View style={styles.centre}>
        <Pressable
          testID={`${testID}-barrier`}
          {...dismissBarrierProps}
          onPress={() => dismiss.current()}
          style={[StyleSheet.absoluteFill, styles.barrier]}
        />
        <View
          testID={testID}
          accessibilityRole="alert"
          onAccessibilityEscape={() => dismiss.current()}
          style={[styles.card, { marginHorizontal: w(40), borderRadius: w(28), padding: w(24) }]}
        >
          <Text style={[textStyles.textH2, { marginBottom: w(16) }]}>{title}</Text>
          {typeof content === 'string' ? <Text style={textStyles.descriptionBig}>{content}</Text> : content}
          <View style={[styles.actions, { marginTop: w(24), gap: w(8) }]}>
            {actions.map((action) => (
              <Pressable
                key={action.text}
                accessibilityRole="button"
                testID={`${testID}-${action.text.toLowerCase().replace(/\s+/g, '-')}`}
                onPress={action.onPress}
                style={({ pressed }) => [
                  { paddingHorizontal: w(12), paddingVertical: w(10), borderRadius: w(20) },
                  pressed ? styles.pressed : null,
                ]}
              >
                <Text style={[textStyles.textH3, { color: colors.accent }]}>{action.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        {visible ? <SnackBarLayer /> : null}
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  centre: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  barrier: { backgroundColor: colors.dialogDim },
  card: { backgroundColor: colors.raised },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  pressed: { backgroundColor: colors.pressedAccent },
}));
