import { useEffect, useState } from 'react';

import { HouseManager } from '@/screen/house/house_manager';

import { TimerLinkBloc, type TimerLinkApi } from './timer_link_bloc';

// The timer list of each device that is open, for the add forms pushed over it: their save
// reloads the list the user returns to.
const open = new Map<string, TimerLinkBloc>();

let api: TimerLinkApi | undefined;

/** The requests the timer pages' holders make; tests give fakes, null restores the server's. */
export function setTimerLinkApi(next: TimerLinkApi | null): void {
  api = next ?? undefined;
}

export function newTimerLinks(applianceId: string): TimerLinkBloc {
  return new TimerLinkBloc(applianceId, undefined, {
    homeId: () => HouseManager.getInstance().currentHomeId,
    api,
  });
}

/** The list page's holder, registered while the page lives; closed when it goes. */
export function useListTimerLinks(applianceId: string): TimerLinkBloc {
  const [links] = useState(() => newTimerLinks(applianceId));
  useEffect(() => {
    open.set(applianceId, links);
    void links.getLinkAutoScene(false);
    return () => {
      if (open.get(applianceId) === links) open.delete(applianceId);
      void links.close();
    };
  }, [applianceId, links]);
  return links;
}

/** The open list's holder for an add form; a form opened alone gets one of its own. */
export function useFormTimerLinks(applianceId: string): TimerLinkBloc {
  const [links] = useState(() => ({
    bloc: open.get(applianceId) ?? newTimerLinks(applianceId),
    owned: !open.has(applianceId),
  }));
  useEffect(
    () => () => {
      if (links.owned) void links.bloc.close();
    },
    [links],
  );
  return links.bloc;
}
