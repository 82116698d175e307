/*
 * Checks that the theme hooks read the nearest PaperProvider and fall back to the app's light
 * theme when there is none. A probe component writes what the hooks return into a text node as
 * JSON, and the test parses it back for each place in the tree.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  kLightTheme,
  useAppTheme,
  useSubTitleStyle,
  useTitleStyle,
  type AppThemeData,
} from './app_theme';

function Probe({ id }: { id: string }) {
  const title = useTitleStyle();
  const sub = useSubTitleStyle();
  const divider = useAppTheme().colors.divider;
  return <Text testID={id}>{JSON.stringify({ title, sub, divider })}</Text>;
}

const probed = (id: string) => JSON.parse(String(screen.getByTestId(id).props.children));

const light = kLightTheme.theme;
/**
 * Keeps the text styles and colors.divider, the two fields asAppTheme() looks for, so this theme
 * is handed back as it is and not merged with the light one.
 */
const other: AppThemeData = {
  ...light,
  colors: { ...light.colors, divider: '#123456' },
  text: {
    ...light.text,
    mediumTitle: { color: '#FF0000', fontSize: 20 },
    smallTitle: { color: '#00FF00', fontSize: 11 },
  },
};

/**
 * Written out instead of read from the theme, so a changed light value fails the test.
 */
const lightStyles = {
  title: { color: '#282C37', fontSize: 14 },
  sub: { color: '#8E8E92', fontSize: 13 },
  divider: '#EBEBEB',
};

test('title styles follow the theme in effect at each place of the tree', () => {
  render(
    <>
      <PaperProvider theme={light}>
        <Probe id="outer" />
        <PaperProvider theme={other}>
          <Probe id="inner" />
        </PaperProvider>
      </PaperProvider>
      <Probe id="bare" />
    </>,
  );

  expect(probed('outer')).toEqual(lightStyles);
  expect(probed('inner')).toEqual({
    title: { color: '#FF0000', fontSize: 20 },
    sub: { color: '#00FF00', fontSize: 11 },
    divider: '#123456',
  });
  // Without a provider paper's stock theme is completed with the app's own fields.
  expect(probed('bare')).toEqual(lightStyles);
});
