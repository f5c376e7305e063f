import type { Signal } from '../../../../data/model/signal/signal';
import { AlertDialog } from '../../../widgets/alert_dialog';

export interface SignalDialogProps {
  /** The signal asked about; no dialog without one. */
  signal: Signal | null;
  onConfirm: (signal: Signal) => void;
  /** Closed with "Cancel", a tap on the barrier or the back action. */
  onCancel: () => void;
}

interface Question {
  readonly testID: string;
  readonly title: (signal: Signal) => string;
  readonly content: (signal: Signal) => string;
  /** The text of the button that goes ahead, after "Cancel". */
  readonly confirm: string;
}

function questionDialog(question: Question) {
  return function SignalQuestion({ signal, onConfirm, onCancel }: SignalDialogProps) {
    if (signal === null) return null;
    return (
      <AlertDialog
        testID={question.testID}
        visible
        title={question.title(signal)}
        content={question.content(signal)}
        actions={[
          { text: 'Cancel', onPress: onCancel },
          { text: question.confirm, onPress: () => onConfirm(signal) },
        ]}
        onDismiss={onCancel}
      />
    );
  };
}

/** Asks before a delete, which cannot be undone. */
export const ConfirmDeleteDialog = questionDialog({
  testID: 'delete-dialog',
  title: (signal) => `Delete ${signal.coinSymbol}?`,
  content: () => 'This removes the signal and its history.',
  confirm: 'Delete',
});

/** Asks before a close, which ends the signal for every follower. */
export const ConfirmCloseDialog = questionDialog({
  testID: 'close-dialog',
  title: (signal) => `Close ${signal.coinSymbol}?`,
  content: () => 'Followers will see it in the history.',
  confirm: 'Close',
});

/** Offers to close again a signal that is closed in the store but that the backend may still follow. */
export const RetryCloseDialog = questionDialog({
  testID: 'retry-close-dialog',
  title: () => 'Close not confirmed',
  content: (signal) => `${signal.coinSymbol} is closed, but the signal backend did not confirm it and may still follow its price.`,
  confirm: 'Retry',
});
