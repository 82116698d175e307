import { Cubit } from '@/bloc/bloc';

import { CityModel, handleList, parseCityFile, searchCities, tagCities } from './city_model';
import {
  locationOption,
  locationSettings,
  requestLocationPermission,
  type LocationClient,
  type LocationServices,
  type LocationUpdate,
} from './location_service';

const shownFor = (all: readonly CityModel[], query: string): readonly CityModel[] =>
  query === '' ? all : handleList(searchCities(all, query));

export class CityListState {
  constructor(
    readonly allCities: readonly CityModel[] = [],
    readonly shownCities: readonly CityModel[] = [],
    readonly location: LocationUpdate | null = null,
    readonly query = '',
  ) {}

  get locCity(): string | null {
    const city = this.location?.city;
    return typeof city === 'string' && city !== '' ? city : null;
  }
}

/**
 * The city picker's list, search and phone location. Everything lives as long as the page;
 * whatever arrives after `close` (the file, the permission answer, updates) is dropped.
 */
export class CityListCubit extends Cubit<CityListState> {
  private readonly client: LocationClient;
  private readonly subscription: { cancel(): void };

  constructor(
    private readonly services: LocationServices,
    private readonly readCityFile: () => Promise<string>,
  ) {
    super(new CityListState());
    this.client = services.createClient();
    this.subscription = this.client.onLocationChanged((update) => this.onLocation(update));
  }

  /** Loads the list, then locates; neither waits for the other. */
  start(): void {
    void this.loadData();
    void this.startLocating();
  }

  async loadData(): Promise<void> {
    const text = await this.readCityFile().catch(() => '');
    if (this.isClosed) return;
    const all = await tagCities(parseCityFile(text));
    if (this.isClosed) return;
    // Searches keep the cities in this sorted order; a query typed meanwhile still filters.
    const { location, query } = this.state;
    this.emit(new CityListState(all, shownFor(all, query), location, query));
  }

  search(query: string): void {
    const { allCities, location } = this.state;
    this.emit(new CityListState(allCities, shownFor(allCities, query), location, query));
  }

  private async startLocating(): Promise<void> {
    const settings = locationSettings();
    this.client.setApiKey(settings.androidKey, settings.iosKey);
    this.client.updatePrivacyShow(true, true);
    const agreed = await this.services.privacyAgreed().catch(() => false);
    if (this.isClosed) return;
    this.client.updatePrivacyAgree(agreed);
    // Without the agreement the service must not run, so the permission is not even asked for.
    if (!agreed) return;
    const granted = await requestLocationPermission(this.services.permission).catch(() => false);
    if (this.isClosed || !granted) return;
    this.client.setLocationOption(locationOption(settings));
    this.client.startLocation();
  }

  private onLocation(update: LocationUpdate): void {
    if (this.isClosed) return;
    const { allCities, shownCities, query } = this.state;
    this.emit(new CityListState(allCities, shownCities, update, query));
    // The first city found stays shown.
    if (this.state.locCity !== null) this.client.stopLocation();
  }

  override close(): void {
    this.subscription.cancel();
    this.client.destroy();
    super.close();
  }
}
