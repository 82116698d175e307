import { iotCall } from '@/repository/service_call';
import { HTTPMethod } from '@/util/http_util';

/** A route of the local services' simulated world, not of a real IoT server. */
export const WEATHER_PATH = '/iotserver/api/v1/simulator/weather';

/** The skies a weather condition can name, with the editor's labels. */
export const SKIES: readonly { value: string; label: string }[] = [
  '晴',
  '云',
  '阴',
  '雨',
  '雪',
  '霾',
].map((value) => ({ value, label: `${value}天` }));

/** Sets the sky of the city's simulated weather at once. */
export function setSimulatedSky(city: string, sky: string): Promise<void> {
  return iotCall(
    HTTPMethod.POST,
    WEATHER_PATH,
    { data: { city, weather: { weather: sky } } },
    () => undefined,
  );
}
