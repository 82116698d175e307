import type { DeviceDetailBloc } from '../device_detail_bloc';

// The curtain page's detail state, handed on to its settings page, which uses it without owning it.
const shared = new Map<string, DeviceDetailBloc>();

/** Offers the page's detail state to its settings page; gives back the function that withdraws it. */
export function shareCurtainDetail(applianceId: string, detail: DeviceDetailBloc): () => void {
  shared.set(applianceId, detail);
  return () => {
    if (shared.get(applianceId) === detail) shared.delete(applianceId);
  };
}

export function sharedCurtainDetail(applianceId: string): DeviceDetailBloc | null {
  const detail = shared.get(applianceId);
  return detail && !detail.isClosed ? detail : null;
}
