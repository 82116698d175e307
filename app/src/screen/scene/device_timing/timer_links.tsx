import React, { useEffect, useState } from 'react';

import { useBloc } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { HouseManager } from '@/state/house/house_manager';

import { LinkSceneBloc } from '@/state/scene/link_scene_bloc';

// The timer list of each device that is open, for the add forms pushed over it: their save
// reloads the list the user returns to.
const open = new Map<string, LinkSceneBloc>();

function newTimerLinks(applianceId: string): LinkSceneBloc {
  return new LinkSceneBloc({
    applianceId,
    linkType: 'schedule',
    currentHouseId: () => HouseManager.getInstance().currentHomeId,
  });
}

function Register({ applianceId, children }: { applianceId: string; children: React.ReactNode }) {
  const links = useBloc(LinkSceneBloc);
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
      type={LinkSceneBloc}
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
    <Provider type={LinkSceneBloc} value={listed}>
      {children}
    </Provider>
  ) : (
    <Provider type={LinkSceneBloc} create={() => newTimerLinks(applianceId)}>
      {children}
    </Provider>
  );
}
