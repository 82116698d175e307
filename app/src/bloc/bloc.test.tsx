import { act, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Text } from 'react-native';

import { BroadcastStream, Cubit, Provider, setBlocObserver, useBlocState } from '@/bloc';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.emit(this.state + 1);
  }
}

function Count() {
  const n = useBlocState(CounterCubit);
  return <Text>count {n}</Text>;
}

test('smoke', async () => {
  const created: CounterCubit[] = [];
  const view = render(
    <StrictMode>
      <Provider
        type={CounterCubit}
        create={() => {
          const c = new CounterCubit();
          created.push(c);
          return c;
        }}
      >
        <Count />
      </Provider>
    </StrictMode>,
  );
  expect(screen.getByText('count 0')).toBeTruthy();
  act(() => created[0].increment());
  expect(screen.getByText('count 1')).toBeTruthy();
  view.unmount();
  await new Promise((r) => setTimeout(r, 5));
  expect(created.map((c) => c.isClosed)).toEqual(created.map(() => true));
  console.log('created', created.length);
  const s = new BroadcastStream<number>();
  setBlocObserver(null);
});

function Missing() {
  useBlocState(CounterCubit);
  return null;
}
test('missing', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Missing />)).toThrow(/CounterCubit.*Missing/);
});
