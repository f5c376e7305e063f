import type { AuthState } from '../business_logic/auth_bloc/auth_state';
import { describeFailure } from '../kit/bloc';
import type { MessagingClient, PushMessage } from '../platform/push_messages';
import { logger } from '../kit/log';

/** What tapped-message handling needs of the app. */
export interface MessageRouting {
  readonly router: {
    push(location: string, argument?: unknown): void;
    /** Why the router would not open `location` with `argument`, or null. */
    refusal(location: string, argument?: unknown): string | null;
    /** Runs `action` once the start location has made its first move. */
    afterStartMove(action: () => void): void;
  };
  /** The account state at the moment a message is handled. */
  readonly accountState: () => AuthState;
  readonly log?: (line: string) => void;
}

/**
 * Opens what a tapped message names: its "screen" with its "signalId" as the
 * argument; without either, the signal editor for an administrator and nothing
 * for anyone else. A screen the router cannot open shows nothing new.
 */
export function _handleMessage(message: PushMessage, routing: MessageRouting): void {
  const log = routing.log ?? logger.info;
  const screen = message.data.screen;
  const signalId = message.data.signalId;
  if (screen === undefined || signalId === undefined) {
    const state = routing.accountState();
    if (state.kind === 'authenticated' && state.user.isAdmin) routing.router.push('/add-signal');
    return;
  }
  const refusal = routing.router.refusal(screen, signalId);
  if (refusal !== null) {
    log(`Push message not opened: ${refusal}: ${JSON.stringify(message.data)}`);
    return;
  }
  routing.router.push(screen, signalId);
}

/**
 * Handles the message that started the app and every message that opens it later,
 * each delivery once. Every message waits until the splash screen has made its
 * first move, so the screen opened for it is not replaced by that move.
 * Returns the function that stops listening.
 */
export function setupInteractedMessage(client: MessagingClient, routing: MessageRouting): () => void {
  const log = routing.log ?? logger.info;
  const handled = new Set<string>();
  let stopped = false;
  const handleOnce = (message: PushMessage) => {
    routing.router.afterStartMove(() => {
      if (stopped) return;
      if (message.id !== null) {
        if (handled.has(message.id)) return;
        handled.add(message.id);
      }
      _handleMessage(message, routing);
    });
  };
  client.getInitialMessage().then(
    (message) => {
      if (message) handleOnce(message);
    },
    (error: unknown) => log(`Push messages: no initial message: ${describeFailure(error)}`),
  );
  const stopListening = client.onMessageOpenedApp(handleOnce);
  return () => {
    stopped = true;
    stopListening();
  };
}
