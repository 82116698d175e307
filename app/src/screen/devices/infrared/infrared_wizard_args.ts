import { useEffect, useState } from 'react';

import { dropRouteArgs, routeArgs, stashRouteArgs } from '@/navigation/route_args';

import { InfraredBloc } from './infrared_bloc';

/** The wizard's state holder, handed from route to route. */
export function useWizardBloc(argsKey: number | undefined): InfraredBloc {
  // A route opened without its holder (a restored stack) gets an empty one that sends nothing.
  const [bloc] = useState(() => routeArgs<InfraredBloc>(argsKey) ?? new InfraredBloc());
  useEffect(() => () => dropRouteArgs(argsKey), [argsKey]);
  return bloc;
}

export const wizardArgs = (bloc: InfraredBloc) => ({ argsKey: stashRouteArgs(bloc) });
