import React, { useEffect, useState } from 'react';

import { useBloc } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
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

function newTimerLinks(applianceId: string): TimerLinkBloc {
  return new TimerLinkBloc(applianceId, undefined, {
    homeId: () => HouseManager.getInstance().currentHomeId,
    api,
  });
}

function Register({ applianceId, children }: { applianceId: string; children: React.ReactNode }) {
  const links = useBloc(TimerLinkBloc);
  useEffect(() => {
    open.set(applianceId, links);
    return () => {
      if (open.get(applianceId) === links) open.delete(applianceId);
    };
  }, [applianceId, links]);
  return children;
}

/** The list page's holder: created with the page, loading with the loading state first. */
export function ListTimerLinks({
  applianceId,
  children,
}: {
  applianceId: string;
  children: React.ReactNode;
}) {
  return (
    <Provider
      type={TimerLinkBloc}
      create={() => {
        const links = newTimerLinks(applianceId);
        void links.getLinkAutoScene(false);
        return links;
      }}
    >
      <Register applianceId={applianceId}>{children}</Register>
    </Provider>
  );
}

/** The open list's holder for an add form, passed on; a form opened alone gets one of its own. */
export function FormTimerLinks({
  applianceId,
  children,
}: {
  applianceId: string;
  children: React.ReactNode;
}) {
  const [listed] = useState(() => open.get(applianceId));
  return listed ? (
    <Provider type={TimerLinkBloc} value={listed}>
      {children}
    </Provider>
  ) : (
    <Provider type={TimerLinkBloc} create={() => newTimerLinks(applianceId)}>
      {children}
    </Provider>
  );
}
