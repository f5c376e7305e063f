import { AlertsBloc, type AlertsSource } from '../business_logic/alerts_bloc/alerts_bloc';
import type { BlocEntry } from '../kit/bloc_react';

/** A repository with no signed-in account to follow: nothing to show, every write refused. */
export const noAlertsAccount: AlertsSource = {
  watch: async () => null,
  setAlert: async () => {
    throw new Error('Nobody is signed in');
  },
  removeAlert: async () => {
    throw new Error('Nobody is signed in');
  },
  saveChoices: async () => {
    throw new Error('Nobody is signed in');
  },
};

/** The alerts machine for screens that show alerts but whose tests are about something else. */
export function quietAlertsEntry(source: AlertsSource = noAlertsAccount): BlocEntry {
  const bloc = new AlertsBloc(source);
  return { type: AlertsBloc, create: () => bloc };
}
