import { logger } from '../../kit/log';
import { ValueStore, type StateListener } from '../../kit/value_store';
import type { PreferenceStore } from '../../platform/preference_store';
import type { ColorScheme, SystemColorScheme } from '../../platform/system_color_scheme';

/** The choices offered in settings; `system` follows the phone's or the browser's own setting. */
export const APPEARANCE_CHOICES = ['light', 'dark', 'system'] as const;
export type AppearanceChoice = (typeof APPEARANCE_CHOICES)[number];

export const APPEARANCE_KEY = 'velmora.appearance';

export function isAppearanceChoice(value: unknown): value is AppearanceChoice {
  return typeof value === 'string' && (APPEARANCE_CHOICES as ReadonlyArray<string>).includes(value);
}

export interface AppearanceState {
  readonly choice: AppearanceChoice;
  /** The look on show: the choice, or the system's setting for `system`. */
  readonly appearance: ColorScheme;
  /** Whether the stored choice was read (or could not be); until then the look is not final. */
  readonly loaded: boolean;
}

function resolve(choice: AppearanceChoice, system: ColorScheme): ColorScheme {
  return choice === 'system' ? system : choice;
}

const sameState = (a: AppearanceState, b: AppearanceState) => a.choice === b.choice && a.appearance === b.appearance && a.loaded === b.loaded;

/**
 * The appearance choice, kept on the device. `light` until the stored choice is read; a choice
 * made before that wins over the stored one, and a stored value that is no choice counts as none.
 * While the choice is `system`, a change of the system's setting changes the look at once.
 */
export class AppearanceSetting {
  private readonly current: ValueStore<AppearanceState>;
  private chosen = false;
  private readonly stopSystem: () => void;
  /** Settles once the stored choice was read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: PreferenceStore,
    private readonly system: SystemColorScheme,
  ) {
    this.current = new ValueStore<AppearanceState>(
      { choice: 'light', appearance: 'light', loaded: false },
      { owner: 'AppearanceSetting', equal: sameState },
    );
    this.stopSystem = system.subscribe(() => this.update(this.state.choice, this.state.loaded));
    this.loaded = this._load();
  }

  get state(): AppearanceState {
    return this.current.state;
  }

  subscribe(listener: StateListener<AppearanceState>): () => void {
    return this.current.subscribe(listener);
  }

  choose(choice: AppearanceChoice): void {
    if (!isAppearanceChoice(choice)) throw new Error(`No appearance: ${String(choice)}`);
    this.chosen = true;
    this.update(choice, true);
    this.store.write(APPEARANCE_KEY, choice).catch((error: unknown) => logger.warn(`Keeping the appearance failed: ${String(error)}`));
  }

  async close(): Promise<void> {
    this.stopSystem();
    this.current.close();
  }

  private update(choice: AppearanceChoice, loaded: boolean): void {
    this.current.set({ choice, appearance: resolve(choice, this.system.current()), loaded });
  }

  private async _load(): Promise<void> {
    try {
      const stored = await this.store.read(APPEARANCE_KEY);
      if (!this.chosen) this.update(isAppearanceChoice(stored) ? stored : 'light', true);
    } catch (error) {
      logger.warn(`Reading the appearance failed: ${String(error)}`);
      if (!this.chosen) this.update('light', true);
    }
  }
}
