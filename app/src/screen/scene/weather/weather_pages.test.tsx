/*
 * Runs the weather pages and the city picker in a test stack whose bottom route stands in for the
 * scene editor. Tests push a page or call its static opener, act on it by text, label or test id,
 * then check the toast, the route names and the answer or event delivered. Location services, the
 * city file reader and the overlay are module-wide, so they are set before each test and reset
 * after it. Opening promises settle only once their page closes, which is why they are stored
 * first and awaited later.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { globalOverlay } from '@/component/global_overlay';
import { SceneCondEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { routeObserver } from '@/navigation/route_observer';

import { CityListSelectPage, setCityFileReader } from '../city/city_list_select_page';
import { setLocationServices } from '../city/location_service';
import { simulatedLocationServices } from '../city/simulated_location';
import type { SceneCondition } from '@/state/scene/model/scene_bean';
import { weatherPropConfig } from '@/state/scene/model/weather_config';
import { TemperatureCondEdit } from './temperature_cond_edit';
import type { WeatherEditResult } from './weather_cond_rules';
import { WeatherPropSelect } from './weather_prop_select';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

function SceneCreate() {
  return <Text>scene editor</Text>;
}

/**
 * Listed out of alphabetical order, with one name starting with a digit, so that both the sorting
 * and the "#" group show up in the headers.
 */
const CITIES = { china: [{ name: '上海市' }, { name: '北京市' }, { name: '1号城' }] };

function renderStack() {
  render(
    <PageTestRoot>
      <TestStack.Screen name="/SceneCreate" component={SceneCreate} />
      <TestStack.Screen name="WeatherPropSelect" component={WeatherPropSelect} />
      <TestStack.Screen name="TemperatureCondEdit" component={TemperatureCondEdit} />
      <TestStack.Screen name="CityListSelectPage" component={CityListSelectPage} />
    </PageTestRoot>,
  );
}

const routeNames = () => routeObserver.getRootState()?.routes.map((r) => r.name);
const toast = () => globalOverlay().state.text;
/**
 * The async `act` lets state updates and promise callbacks set off by the press finish before the
 * next expectation.
 */
const press = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
};
const back = async () => {
  await act(async () => routeObserver.goBack());
};
/**
 * Label and city sit in separate texts of one row, and their contents are read joined together.
 */
const cityRowShows = (text: string) =>
  expect(screen.getByTestId('weather-city-row')).toHaveTextContent(`当前城市${text}`);

let services: ReturnType<typeof simulatedLocationServices>;
beforeEach(() => {
  // Permission starts out granted, so the picker can locate 杭州市 without asking. The denied case
  // installs its own services instead.
  services = simulatedLocationServices({ city: '杭州市', initialStatus: 'granted' });
  setLocationServices(services);
  setCityFileReader(async () => JSON.stringify(CITIES));
});
afterEach(() => {
  // The overlay outlives a single test, and a toast left showing would be read by `toast()` in the
  // next one.
  act(() => globalOverlay().dismiss());
  setLocationServices(undefined);
  setCityFileReader(undefined);
});

describe('the weather pages', () => {
  test('a new condition: refusals, a city by search, cancel keeps it, "下一步" delivers it', async () => {
    renderStack();
    const received: SceneCondition[][] = [];
    // The conditions are copied on arrival, so a later change to the event's own list could not
    // alter what is compared.
    const sub = eventBus.on(SceneCondEvent, (e) =>
      received.push([...(e.conditions as SceneCondition[])]),
    );
    await act(async () => routeObserver.dispatch(StackActions.push('WeatherPropSelect')));
    expect(screen.getByText('日落日出')).toBeTruthy();
    await press('风力等级');
    expect(screen.getByRole('radio', { name: '等于', checked: true })).toBeTruthy();
    // Wind level opens at 0, which is also its minimum, so "<" is refused and 等于 stays selected.
    await press('小于');
    expect(toast()).toBe('不能小于最小值');
    expect(screen.getByRole('radio', { name: '等于', checked: true })).toBeTruthy();
    await press('下一步');
    expect(toast()).toBe('请选择城市');
    cityRowShows('请选择');

    await act(async () => fireEvent.press(screen.getByTestId('weather-city-row')));
    // The search matches the Latin spelling of 上海市 regardless of case, and 北京市 drops out of the
    // list.
    await act(async () => fireEvent.changeText(screen.getByTestId('city-search'), 'SHANGHAI'));
    expect(screen.queryByText('北京市')).toBeNull();
    await press('上海市');
    cityRowShows('上海市');
    await act(async () => fireEvent.press(screen.getByTestId('weather-city-row')));
    // Leaving the picker answers null, which the editor ignores, so the earlier city stays.
    await back();
    cityRowShows('上海市');

    // The minimum is looked at when 小于 is tapped. Raising 0 to 1 lets the tap through, and
    // stepping back down to 0 keeps the relation, hence 小于0 in the delivered title.
    await act(async () => fireEvent.press(screen.getByLabelText('增大')));
    await press('小于');
    await act(async () => fireEvent.press(screen.getByLabelText('减小')));
    expect(screen.getByTestId('weather-value')).toHaveTextContent('0');
    expect(screen.getByRole('radio', { name: '小于', checked: true })).toBeTruthy();
    await press('下一步');
    // Both weather pages are gone after one press, because the editor pops everything above the
    // scene route.
    expect(routeNames()).toEqual(['/SceneCreate']);
    // Waits one turn of the event loop so that the event is delivered before the subscription is
    // cancelled.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    sub.cancel();
    expect(received).toHaveLength(1);
    expect(received[0].map((c) => [c.title, c.city])).toEqual([['风力等级: 小于0', '上海市']]);
  });

  test('editing answers the opener with value, city and relation; going back answers null', async () => {
    renderStack();
    const temperature = weatherPropConfig('temperature')!.values[0];
    const stored = temperature.copyWith({ value: 25, relation: '>' });
    let answer: Promise<WeatherEditResult | null> = Promise.resolve(null);
    await act(async () => {
      // Assigned rather than returned: if the callback returned this promise, `act` would wait for
      // a page that nobody has closed yet.
      answer = TemperatureCondEdit.edit(stored, '北京市');
    });
    expect(screen.getByRole('radio', { name: '大于', checked: true })).toBeTruthy();
    expect(screen.getByTestId('weather-value')).toHaveTextContent('25');
    // The range hint belongs to humidity and must not appear for temperature.
    expect(screen.queryByText(/干燥/)).toBeNull();
    await press('下一步');
    // The untouched value comes back equal to the stored one, and the relation is reported a
    // second time beside it.
    await expect(answer).resolves.toEqual({ value: stored, city: '北京市', relation: '>' });
    expect(routeNames()).toEqual(['/SceneCreate']);

    await act(async () => {
      // The first edit closed its page, so the same stack can open the editor again, this time to
      // leave without an answer.
      answer = TemperatureCondEdit.edit(stored, '北京市');
    });
    await back();
    await expect(answer).resolves.toBeNull();
  });

  test('humidity: the hint, three choices with the chosen one ticked', async () => {
    renderStack();
    const comfort = weatherPropConfig('humidity')!.values[1];
    await act(async () => {
      void TemperatureCondEdit.edit(comfort, '上海市');
    });
    expect(screen.getByText('干燥(0%-40%)，舒适(40%-70%)，潮湿(70%-100%)')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '舒适', checked: true })).toBeTruthy();
    await press('潮湿');
    expect(screen.getByRole('radio', { name: '潮湿', checked: true })).toBeTruthy();
    // Counting the checked radios shows that the old choice was released, not just that the new
    // one was ticked.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });
});

describe('the city picker page', () => {
  const openPicker = async () => {
    let answer: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      answer = CityListSelectPage.push();
    });
    // Wrapped in an object so that awaiting `openPicker` does not also wait for the city to be
    // chosen.
    return { answer };
  };

  test('the located city is offered and chosen; "#" is listed after the letters', async () => {
    renderStack();
    const { answer } = await openPicker();
    // A real 100 ms pause gives the simulated location time to arrive.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('located-city')).toHaveTextContent('杭州市');
    const headers = screen.getAllByTestId(/^city-header-/).map((h) => h.props.testID);
    // 北京市 goes under B, 上海市 under S and 1号城 under "#", which follows the letters although it would
    // sort before them as a character.
    expect(headers).toEqual(['city-header-B', 'city-header-S', 'city-header-#']);
    await press('杭州市');
    await expect(answer).resolves.toBe('杭州市');
  });

  test('a drag down the index bar keeps its touch and shows each tag it passes', async () => {
    renderStack();
    await openPicker();
    const bar = screen.getByTestId('city-index-bar');
    expect(bar).toHaveTextContent('BS#');
    // Letters are 16 high from the bar's top.
    const at = (pageY: number) => ({ nativeEvent: { pageY } });
    const bubble = () => screen.queryByTestId('city-index-bubble');
    // With 16 per tag, 4 falls in the first band (0 to 16), 20 in the second and 36 in the third:
    // B, S and "#".
    await act(async () => fireEvent(bar, 'responderGrant', at(4)));
    expect(bubble()).toHaveTextContent('B');
    // A browser's text selection asks for the touch mid-drag; the bar keeps it.
    expect(bar.props.onResponderTerminationRequest()).toBe(false);
    await act(async () => fireEvent(bar, 'responderMove', at(20)));
    expect(bubble()).toHaveTextContent('S');
    await act(async () => fireEvent(bar, 'responderMove', at(36)));
    expect(bubble()).toHaveTextContent('#');
    // The bubble lives only as long as the touch, so releasing on "#" removes it.
    await act(async () => fireEvent(bar, 'responderRelease', at(36)));
    expect(bubble()).toBeNull();
  });

  test('permission denied: "暂无定位", a tap on it only shows its toast', async () => {
    // Replaces the granted services before the page opens, since the picker asks for the location
    // as it starts.
    setLocationServices(simulatedLocationServices({ city: '杭州市', permissionAnswer: 'denied' }));
    renderStack();
    await openPicker();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('located-city')).toHaveTextContent('暂无定位');
    await press('当前城市');
    expect(toast()).toBe('暂无定位城市,请手动选择城市');
    // The picker is still on top, so the tap neither chose a city nor closed the page.
    expect(routeNames()).toEqual(['/SceneCreate', 'CityListSelectPage']);
  });
});
