import React from 'react';
import { Text } from 'react-native';

import { useBlocSelector } from '@/bloc/hooks';
import type { RootScreenProps } from '@/navigation/routes';
import { PlaceholderPage } from '@/screen/component/placeholder_page';
import { useAppTheme } from '@/theme/app_theme';

import { RoomBloc } from './room_bloc';

/** The current house's rooms; adding, renaming, ordering and deleting come here. */
export function RoomManagerListPage(_: RootScreenProps<'RoomManagerListPage'>) {
  const theme = useAppTheme();
  const rooms = useBlocSelector(RoomBloc, (state) => state.rooms);
  return (
    <PlaceholderPage title="房间管理" text="房间的添加、修改、排序和删除将在这里提供">
      {rooms.map((room) => (
        <Text key={room.id} style={theme.text.mediumTitle}>
          {room.name}
        </Text>
      ))}
    </PlaceholderPage>
  );
}
