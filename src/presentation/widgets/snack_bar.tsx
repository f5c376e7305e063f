import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { inAppearance, LIGHT_COLORS } from '../../config/app_palette';
import { AccessibilityInfo, Platform, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { montserratFamilies } from '../../config/app_text_styles';
import { ValueStore } from '../../kit/value_store';
import { useDesignScale } from '../../platform/design_scale';
import { themedStyles, useColors } from '../../config/app_theming';

/** How long one snack bar stays up before the next one in the queue shows. */
export const SNACK_BAR_DURATION_MS = 4000;

/** The usual dark fill of a snack bar; drawn as the `snackBar` role of the appearance on show. */
export const SNACK_BAR_DEFAULT_COLOR = LIGHT_COLORS.snackBar;

/** The standard red for snack bars that report a failure; drawn as the `snackBarError` role. */
export const SNACK_BAR_ERROR_COLOR = LIGHT_COLORS.snackBarError;

export interface SnackBarOptions {
  /** Fill, as "#RRGGBB"; the dark default when absent. */
  readonly backgroundColor?: string;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
}

/** The queue of messages, the one on show first, and the raised layers, the newest last. */
interface SnackBarShelf {
  readonly queue: readonly SnackBarMessage[];
  readonly layers: readonly number[];
}

/**
 * The app's snack bars, one at a time: a message shown while another is up waits
 * its turn, so two screens reporting the same thing show it twice, one after the other.
 *
 * A dialog lies in a window of its own over the screens; it raises a layer while it
 * is open, and the message is drawn in the newest layer only, above its dim barrier.
 */
export class SnackBarMessenger {
  private readonly shelf = new ValueStore<SnackBarShelf>({ queue: [], layers: [] }, { owner: 'SnackBarMessenger' });
  private nextId = 1;
  private nextLayer = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly durationMs: number = SNACK_BAR_DURATION_MS) {}

  /** The message on show, or null. */
  get current(): SnackBarMessage | null {
    return this.queue[0] ?? null;
  }

  showSnackBar(text: string, options: SnackBarOptions = {}): void {
    const queue = [...this.queue, { id: this.nextId++, text, backgroundColor: options.backgroundColor ?? SNACK_BAR_DEFAULT_COLOR }];
    this._setQueue(queue);
    if (queue.length === 1) this._startTimer();
  }

  /** Takes the message on show away; the next one in the queue shows. */
  hideCurrentSnackBar(): void {
    if (this.queue.length === 0) return;
    this._stopTimer();
    const queue = this.queue.slice(1);
    this._setQueue(queue);
    if (queue.length > 0) this._startTimer();
  }

  /** Drops every message and its timer. */
  clear(): void {
    this._stopTimer();
    if (this.queue.length === 0) return;
    this._setQueue([]);
  }

  /** The newest raised layer, or null when the message belongs to the screens. */
  get topLayer(): number | null {
    const layers = this.shelf.state.layers;
    return layers[layers.length - 1] ?? null;
  }

  /** A new layer id, not yet raised. */
  newLayer(): number {
    return this.nextLayer++;
  }

  /** Draws the message in `layer` until the returned function lowers it again. */
  raiseLayer(layer: number): () => void {
    this._setLayers([...this.shelf.state.layers, layer]);
    return () => this._setLayers(this.shelf.state.layers.filter((raised) => raised !== layer));
  }

  readonly subscribe = (listener: () => void): (() => void) => this.shelf.subscribe(listener);

  private get queue(): readonly SnackBarMessage[] {
    return this.shelf.state.queue;
  }

  private _setQueue(queue: readonly SnackBarMessage[]): void {
    this.shelf.set({ ...this.shelf.state, queue });
  }

  private _setLayers(layers: readonly number[]): void {
    this.shelf.set({ ...this.shelf.state, layers });
  }

  /** Runs as each message comes on show. */
  private _startTimer(): void {
    // iOS has no live regions; elsewhere the snack bar area is one.
    const shown = this.queue[0];
    if (shown !== undefined && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(shown.text);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.hideCurrentSnackBar();
    }, this.durationMs);
  }

  private _stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The app-wide messenger, used where no `SnackBarProvider` gives another. */
export const appSnackBarMessenger = new SnackBarMessenger();

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** Gives the screens below a messenger of their own instead of the app-wide one; its messages go with it. */
export function SnackBarProvider({ children, messenger }: { children: ReactNode; messenger: SnackBarMessenger }) {
  useEffect(() => () => messenger.clear(), [messenger]);
  return <MessengerContext.Provider value={messenger}>{children}</MessengerContext.Provider>;
}

/** The messenger of the nearest `SnackBarProvider`, else the app-wide one. */
export function useSnackBar(): SnackBarMessenger {
  return useContext(MessengerContext) ?? appSnackBarMessenger;
}

/**
 * A screen's area for snack bars: shows the messenger's current message at its
 * bottom, over the children. Every screen that holds one shows the same message,
 * so it stays in sight when the screen that sent it is closed; while a dialog is
 * open the dialog shows it instead.
 */
export function SnackBarHost({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  const messenger = useSnackBar();
  return (
    <View style={[styles.area, style]}>
      {children}
      <SnackBarView messenger={messenger} layer={null} bottomInset={0} />
    </View>
  );
}

/**
 * The snack bar area of a dialog, placed last inside its modal window so that the
 * message lies over the barrier; it holds the message while it is mounted.
 */
export function SnackBarLayer() {
  const messenger = useSnackBar();
  const [layer] = useState(() => messenger.newLayer());
  useEffect(() => messenger.raiseLayer(layer), [messenger, layer]);
  // A dialog's window covers the whole screen, the home indicator's strip included.
  const { bottom } = useSafeAreaInsets();
  return <SnackBarView messenger={messenger} layer={layer} bottomInset={bottom} />;
}

/** `bottomInset`: the part of the area's bottom edge under the home indicator, which the bar's fill covers and its text keeps clear of. */
function SnackBarView({ messenger, layer, bottomInset }: { messenger: SnackBarMessenger; layer: number | null; bottomInset: number }) {
  const styles = useStyles();
  const colors = useColors();
  const { w, sp } = useDesignScale();
  const message = useSyncExternalStore(messenger.subscribe, () => messenger.current, () => messenger.current);
  const topLayer = useSyncExternalStore(messenger.subscribe, () => messenger.topLayer, () => messenger.topLayer);
  const shown = message !== null && topLayer === layer ? message : null;
  // A polite live region that stays in place, so that screen readers read each message as it comes.
  return (
    <View style={styles.bar} pointerEvents="box-none" accessibilityLiveRegion="polite" aria-live="polite">
      {shown !== null ? (
        <Pressable
          key={shown.id}
          testID="snack-bar"
          onPress={() => messenger.hideCurrentSnackBar()}
          style={{
            backgroundColor: inAppearance(colors, shown.backgroundColor),
            paddingHorizontal: w(24),
            paddingTop: w(14),
            paddingBottom: w(14) + bottomInset,
          }}
        >
          <Text style={{ color: colors.onSnackBar, fontFamily: montserratFamilies[500], fontSize: sp(14) }}>{shown.text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(() => ({
  area: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
}));
