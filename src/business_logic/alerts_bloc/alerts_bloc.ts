import { MAX_MUTED_SIGNALS } from '../../data/model/alert/notification_choices';
import type { PriceAlert } from '../../data/model/alert/price_alert';
import type { AlertsRepository } from '../../data/repository/alerts_repository';
import type { Signal } from '../../data/model/signal/signal';
import type { CancelListener } from '../../kit/feed';
import { Bloc, type Emit } from '../../kit/bloc';
import { AlertTexts } from '../../l10n/alert_texts';
import { checkAlertForm, checkAlertValue } from './alert_form';
import { AlertsEvent, type AlertsEventAlertsChanged } from './alerts_event';
import { AlertsState } from './alerts_state';

/** What the machine needs of the alerts repository. */
export type AlertsSource = Pick<AlertsRepository, 'watch' | 'setAlert' | 'removeAlert' | 'saveChoices'>;

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The signed-in user's alerts and notification choices, and the banner of an alert that fires
 * while the app is open. The banner comes from the user's alert documents, as the push does,
 * and only for an alert seen armed before: alerts already fired when the feed starts (another
 * device, an earlier run) raise none, so nothing is shown twice.
 */
export class AlertsBloc extends Bloc<AlertsEvent, AlertsState> {
  private cancelFeeds: CancelListener | null = null;
  /** Feeds of an earlier account answer under an older generation and are dropped. */
  private generation = 0;
  private alertsReady = false;
  private choicesReady = false;

  constructor(private readonly repository: AlertsSource) {
    super(AlertsState.initial(), {
      accountChanged: (event, emit) => this.follow(event.signedIn, emit),
      alertsChanged: (event, emit) => this.alertsChanged(event, emit),
      choicesChanged: (event, emit) => {
        if (event.generation !== this.generation) return;
        this.choicesReady = true;
        emit(this.state.copyWith({ choices: event.choices, ready: this.alertsReady }));
      },
      feedFailed: (event, emit) => {
        if (event.generation === this.generation) emit(this.state.copyWith({ notice: AlertTexts.feedFailed(event.error) }));
      },
      setAlert: (event, emit) => this.setAlert(event.signal, event.condition, event.text, emit),
      setAgain: (event, emit) => this.setAlert(event.signal, event.alert.condition, event.alert.value, emit, event.alert),
      removeAlert: (event, emit) => this.removeAlert(event.alert, emit),
      changeChoices: async (event, emit) => {
        // Saved before the stored choices arrived, the defaults would overwrite them.
        if (!this.choicesReady) {
          emit(this.state.copyWith({ notice: AlertTexts.choicesLoading }));
          return;
        }
        const before = this.state.choices;
        emit(this.state.copyWith({ choices: event.choices, notice: null }));
        try {
          await this.repository.saveChoices(event.choices);
        } catch (error) {
          // The switch goes back: what is shown is what is stored.
          emit(this.state.copyWith({ choices: before, notice: AlertTexts.choicesFailed(reasonOf(error)) }));
        }
      },
      toggleMute: (event) => {
        const choices = this.state.choices;
        const muted = choices.mutedSignals.filter((id) => id !== event.signalId);
        if (muted.length === choices.mutedSignals.length) muted.push(event.signalId);
        // The oldest mute gives way on a full list, as the store takes no more.
        this.add(AlertsEvent.changeChoices(choices.copyWith({ mutedSignals: muted.slice(-MAX_MUTED_SIGNALS) })));
      },
      dismissBanner: (_event, emit) => emit(this.state.copyWith({ banner: null })),
    });
  }

  protected override onClose(): void {
    this.stopFeeds();
  }

  private stopFeeds(): void {
    this.generation += 1;
    this.cancelFeeds?.();
    this.cancelFeeds = null;
    this.alertsReady = false;
    this.choicesReady = false;
  }

  private async follow(signedIn: boolean, emit: Emit<AlertsState>): Promise<void> {
    this.stopFeeds();
    const generation = this.generation;
    emit(AlertsState.initial());
    if (!signedIn) return;
    const cancel = await this.repository.watch({
      onAlerts: (alerts) => this.add(AlertsEvent.alertsChanged(generation, alerts)),
      onChoices: (choices) => this.add(AlertsEvent.choicesChanged(generation, choices)),
      onError: (error) => this.add(AlertsEvent.feedFailed(generation, reasonOf(error))),
    });
    if (generation !== this.generation || this.isClosed) cancel?.();
    else this.cancelFeeds = cancel;
  }

  private alertsChanged(event: AlertsEventAlertsChanged, emit: Emit<AlertsState>): void {
    if (event.generation !== this.generation) return;
    const state = this.state;
    const wasReady = this.alertsReady;
    this.alertsReady = true;
    let banner = state.banner;
    if (wasReady) {
      const armedBefore = new Set(state.alerts.filter((alert) => !alert.isFired).map((alert) => alert.id));
      const fired = event.alerts.filter((alert) => alert.isFired && armedBefore.has(alert.id));
      if (fired.length > 0) banner = fired[fired.length - 1];
    }
    emit(state.copyWith({ alerts: event.alerts, banner, ready: this.choicesReady }));
  }

  /** `typed` is the form's text, or the value of the alert set again. */
  private async setAlert(
    signal: Signal,
    condition: PriceAlert['condition'],
    typed: string | number,
    emit: Emit<AlertsState>,
    again?: PriceAlert,
  ): Promise<void> {
    if (this.state.saving) return;
    const others = this.state.alerts.filter((alert) => alert.slot !== again?.slot).length;
    const check = typeof typed === 'number' ? checkAlertValue(signal, condition, typed, others) : checkAlertForm(signal, condition, typed, others);
    if (check.error !== null) {
      emit(this.state.copyWith({ formError: check.error }));
      return;
    }
    emit(this.state.copyWith({ saving: true, formError: null }));
    try {
      await this.repository.setAlert(signal, condition, check.value, this.state.alerts, again?.slot);
      emit(this.state.copyWith({ saving: false, saved: this.state.saved + 1 }));
    } catch (error) {
      emit(this.state.copyWith({ saving: false, formError: AlertTexts.saveFailed(reasonOf(error)) }));
    }
  }

  private async removeAlert(alert: PriceAlert, emit: Emit<AlertsState>): Promise<void> {
    try {
      await this.repository.removeAlert(alert);
      emit(this.state.copyWith({ notice: null }));
    } catch (error) {
      emit(this.state.copyWith({ notice: AlertTexts.removeFailed(reasonOf(error)) }));
    }
  }
}
