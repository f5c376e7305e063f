import { useEffect } from 'react';

import { SignalTraceBloc, type SignalTraceState } from '../../../business_logic/signal_trace/signal_trace_bloc';
import { useBloc, useBlocState } from '../../../kit/bloc_react';

/** The edits and withdrawals, followed from the first screen part that shows them. */
export function useSignalTraces(): SignalTraceState {
  const bloc = useBloc(SignalTraceBloc);
  useEffect(() => bloc.follow(), [bloc]);
  return useBlocState(bloc);
}
