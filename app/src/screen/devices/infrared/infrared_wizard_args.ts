import { useEffect, useState } from 'react';

import { borrowed, endLoan, lend } from '@/navigation/route_loan';

import { InfraredBloc } from './infrared_bloc';

/** The wizard's state holder, handed from route to route. */
export function useWizardBloc(loanKey: number | undefined): InfraredBloc {
  // A route opened without its holder (a restored stack) gets an empty one that sends nothing.
  const [bloc] = useState(() => borrowed<InfraredBloc>(loanKey) ?? new InfraredBloc());
  useEffect(() => () => endLoan(loanKey), [loanKey]);
  return bloc;
}

export const wizardArgs = (bloc: InfraredBloc) => ({ loanKey: lend(bloc) });
