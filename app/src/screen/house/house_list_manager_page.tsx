import React from 'react';
import { Text } from 'react-native';

import { useBlocSelector } from '@/bloc/hooks';
import { PlaceholderPage } from '@/screen/component/placeholder_page';
import { useAppTheme } from '@/theme/app_theme';

import { HouseBloc } from './house_bloc';

/** The user's houses; adding, renaming and members come here. */
export function HouseListManagerPage() {
  const theme = useAppTheme();
  const houses = useBlocSelector(HouseBloc, (state) => state.houses);
  return (
    <PlaceholderPage title="家庭管理" text="家庭的添加、修改和成员管理将在这里提供">
      {houses.map((house) => (
        <Text key={house.homeId} style={theme.text.mediumTitle}>
          {house.name}
        </Text>
      ))}
    </PlaceholderPage>
  );
}
