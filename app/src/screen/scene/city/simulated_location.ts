import type {
  LocationClient,
  LocationOption,
  LocationPermission,
  LocationServices,
  LocationUpdate,
} from './location_service';

export interface SimulatedLocationOptions {
  /** The city the simulated phone is in; null reports fixes without an address. */
  city?: string | null;
  /** The answer to the permission request; "granted" to allow. */
  permissionAnswer?: string;
  /** The permission status before any request. */
  initialStatus?: string;
  privacyAgreed?: boolean;
}

/**
 * A location service of our own for the web build and tests: once started it reports a fix
 * every interval, with the configured city as its address.
 */
export class SimulatedLocationClient implements LocationClient {
  agreed = false;
  running = false;
  destroyed = false;
  option: LocationOption | null = null;
  readonly keys: string[] = [];
  private readonly listeners = new Set<(update: LocationUpdate) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly city: string | null) {}

  setApiKey(androidKey: string, iosKey: string): void {
    this.keys.splice(0, this.keys.length, androidKey, iosKey);
  }
  updatePrivacyShow(): void {}
  updatePrivacyAgree(agreed: boolean): void {
    this.agreed = agreed;
  }
  setLocationOption(option: LocationOption): void {
    this.option = option;
  }
  startLocation(): void {
    if (!this.agreed || this.destroyed || this.running) return;
    this.running = true;
    const interval = this.option?.intervalMs ?? 2000;
    // The first fix comes soon after the start, the next ones at the interval.
    const report = () => {
      const update: LocationUpdate = this.city ? { city: this.city } : { latitude: 0 };
      for (const listener of [...this.listeners]) listener(update);
    };
    this.timer = setInterval(report, interval);
    setTimeout(() => this.running && report(), 50);
  }
  stopLocation(): void {
    this.running = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
  destroy(): void {
    this.stopLocation();
    this.destroyed = true;
    this.listeners.clear();
  }
  onLocationChanged(listener: (update: LocationUpdate) => void) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }
}

export class SimulatedLocationPermission implements LocationPermission {
  requests = 0;
  constructor(
    private current: string,
    private readonly answer: string,
  ) {}
  async status(): Promise<string> {
    return this.current;
  }
  async request(): Promise<string> {
    this.requests += 1;
    this.current = this.answer;
    return this.answer;
  }
}

/** The simulated services; `clients` holds every client created, for tests to inspect. */
export function simulatedLocationServices(options: SimulatedLocationOptions = {}) {
  const clients: SimulatedLocationClient[] = [];
  const permission = new SimulatedLocationPermission(
    options.initialStatus ?? 'denied',
    options.permissionAnswer ?? 'granted',
  );
  const services: LocationServices & { clients: SimulatedLocationClient[] } = {
    clients,
    createClient: () => {
      const client = new SimulatedLocationClient(
        options.city === undefined ? '深圳市' : options.city,
      );
      clients.push(client);
      return client;
    },
    permission,
    privacyAgreed: async () => options.privacyAgreed ?? true,
  };
  return services;
}
