/*
 * Shows the page for picking a device to add: categories on the left, vendor groups on the right,
 * then the tiles of an opened group. DeviceSelectPage provides one DeviceSelectBloc, and the body
 * switches between spinner, error view, empty notice and a nested navigator as that bloc's state
 * changes. The nested navigator is driven through a container ref that the page creates and passes
 * down by context. Back presses go to the nested navigator while it has something to pop, and to
 * the page otherwise.
 */
import { StackActions, createNavigationContainerRef } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { LoadErrorView } from '@/component/load_error_view';
import { LoadingWidget } from '@/component/loading_widget';
import { NavBackButton } from '@/component/nav_back_button';
import { LoadStatus } from '@/common/data_load_state';
import type { Device } from '@/model/device/device';
import { pushAlert } from '@/navigation/dialog_routes';
import type { DeviceScanResult, RootScreenProps } from '@/navigation/routes';
import { DeviceRepository } from '@/repository/device/device_repository';
import { PageAppBar } from '@/screen/component/page_app_bar';
import {
  CustomNavigator,
  type CustomNavigatorParamList,
  type CustomRouteSettings,
} from '@/screen/devices/component/custom_navigator';
import { DeviceBloc } from '@/state/device/device_bloc';
import { HouseManager } from '@/state/house/house_manager';
import { assetImage } from '@/component/asset_image';
import { useAppTheme, useSubTitleStyle } from '@/theme/app_theme';
import { openPage, openPageForResult } from '@/navigation/open_page';

import { DeviceSelectDialog } from '../device_select_dialog';
import { DeviceSelectBloc, type BindFlows } from './device_select_bloc';
import { VendorCategoryList, ApplianceList } from './device_select_views';
import { createControllerBinding } from './controller_binding_flow';

/** The flows' pages and dialogs go on the root navigator, above the catalogue. */
const rootFlows: BindFlows = {
  // A route with a params key, even one holding undefined, takes the two-argument call. The cast
  // switches off checking of params against the route name, so a mismatched pair is not caught
  // here.
  open(route) {
    if ('params' in route) openPage(route.name, route.params as never);
    else openPage(route.name);
  },
  pickGateway: (manufacturer) =>
    pushAlert<Device>(() => <DeviceSelectDialog manufacturer={manufacturer} />),
  scan: () => openPageForResult<DeviceScanResult>('DeviceScanPage', {}),
};

/**
 * TwoPanes writes this name into the pushed params and catalogueRoute compares against it, so both
 * must use the constant.
 */
const APPLIANCE_LIST = 'ApplianceList';

function catalogueRoute(settings: CustomRouteSettings | undefined): React.ReactNode {
  return settings?.name === APPLIANCE_LIST ? <ApplianceList /> : <TwoPanes />;
}

type PaneKey = ReturnType<typeof createNavigationContainerRef<CustomNavigatorParamList>>;
/**
 * CatalogueBody and TwoPanes assert that the value is not null, so they must stay under the
 * provider in DeviceSelectPage.
 */
const PaneKeyContext = React.createContext<PaneKey | null>(null);

/** "选择设备": categories at the left, their vendor groups at the right, then a group's tiles. */
export function DeviceSelectPage({ route, navigation }: RootScreenProps<'DeviceSelectPage'>) {
  const subDevicesOnly = route.params?.subDevicesOnly ?? false;
  const repository = useBloc(DeviceRepository);
  const devices = useBloc(DeviceBloc);
  const theme = useAppTheme();
  // The lazy initialiser gives one ref for the page's lifetime. A new ref on each render would
  // lose the mounted navigator and re-subscribe the effect below every time.
  const [paneKey] = useState(() => createNavigationContainerRef<CustomNavigatorParamList>());

  // The system back closes an open product list first, as the app-bar button does.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        // Only back actions are held; others, such as a reset or a pop to top, remove the page
        // even with a list open. isReady is false until the nested navigator has mounted, so a
        // back press during loading, failure or the empty notice leaves the page at once.
        if ((type === 'GO_BACK' || type === 'POP') && paneKey.isReady() && paneKey.canGoBack()) {
          event.preventDefault();
          paneKey.goBack();
        }
      }),
    [navigation, paneKey],
  );

  const back = () => {
    // The outer goBack raises beforeRemove as well, but by then the nested stack has nothing to
    // pop, so the listener lets it through.
    if (paneKey.isReady() && paneKey.canGoBack()) paneKey.goBack();
    else navigation.goBack();
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="选择设备" leading={<NavBackButton onPress={back} />} />
      <Provider
        type={DeviceSelectBloc}
        create={() =>
          new DeviceSelectBloc(repository, subDevicesOnly, {
            flows: rootFlows,
            bindQueloraDevice: (args) => devices.bindQueloraDevice(args),
            makerBinding: createControllerBinding(devices, repository),
            // This and listedDeviceIds are functions, so the house and the device list are read
            // when asked for and not frozen at creation. Null stands for no current house.
            currentHouseId: () => HouseManager.getInstance().currentHouse?.homeId ?? null,
            listedDeviceIds: () => devices.state.devices.map((d) => d.applianceId),
          })
        }
      >
        <PaneKeyContext.Provider value={paneKey}>
          <CatalogueBody />
        </PaneKeyContext.Provider>
      </Provider>
    </View>
  );
}

function CatalogueBody() {
  const bloc = useBloc(DeviceSelectBloc);
  const { status, categories } = useBlocState(DeviceSelectBloc);
  const paneKey = React.useContext(PaneKeyContext)!;
  // Loading and failure are tested before the empty list because the initial state is loading with
  // no categories; the reverse order would show the empty notice during the first load.
  if (status.status === LoadStatus.loading) return <LoadingWidget />;
  if (status.status === LoadStatus.failure) {
    return (
      <LoadErrorView
        message={status.message}
        onRetry={() => void bloc.loadData()}
        image={<Image source={assetImage('assets/images/bg_no_device.png')} style={styles.error} />}
      />
    );
  }
  // The panes need a selected category: with none there is nothing to choose from.
  if (categories.length === 0) return <CatalogueEmpty />;
  return <CustomNavigator builder={catalogueRoute} navigatorKey={paneKey} observers={[]} />;
}

function CatalogueEmpty() {
  const subTitle = useSubTitleStyle();
  return (
    <View style={styles.empty}>
      <Image source={assetImage('assets/images/bg_no_device.png')} style={styles.error} />
      <Text style={[subTitle, styles.emptyText]}>暂无可添加的设备</Text>
    </View>
  );
}

/**
 * The neighbours of the selected category get a rounded right corner on the side facing it. With
 * select 1, entry 0 takes aboveSelected and entry 2 takes belowSelected; at either end of the list
 * the missing neighbour matches nothing.
 */
function TwoPanes() {
  const theme = useAppTheme();
  const bloc = useBloc(DeviceSelectBloc);
  const { categories, select } = useBlocState(DeviceSelectBloc);
  const paneKey = React.useContext(PaneKeyContext)!;
  const idle = theme.text.smallTitle.color ?? '#8E8E92';
  return (
    <View style={styles.panes}>
      <ScrollView style={styles.left} contentContainerStyle={styles.leftContent}>
        {categories.map((category, index) => (
          <Pressable
            key={category.c1}
            accessibilityRole="tab"
            aria-selected={index === select}
            onPress={() => bloc.emitCategoryChange(index)}
            style={[
              styles.category,
              {
                backgroundColor: index === select ? theme.colors.surface : theme.colors.background,
              },
              index === select + 1 && styles.belowSelected,
              index === select - 1 && styles.aboveSelected,
            ]}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.categoryText,
                { color: index === select ? theme.colors.primary : idle },
              ]}
            >
              {category.c1}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.fill, { backgroundColor: theme.colors.surface }]}>
        <VendorCategoryList
          onOpen={(group) => {
            // ApplianceList takes its group from the bloc's state and the push carries only a
            // name, so the bloc is told first; without a group the list renders nothing.
            bloc.onVendorCateChange(group);
            paneKey.dispatch(StackActions.push('page', { name: APPLIANCE_LIST }));
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { width: 120, height: 120, resizeMode: 'contain' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 16, fontSize: 14 },
  panes: { flex: 1, flexDirection: 'row' },
  left: { width: 92, flexGrow: 0, backgroundColor: '#FFFFFF' },
  leftContent: { flexGrow: 1 },
  category: { minWidth: 92, height: 56, alignItems: 'center', justifyContent: 'center' },
  belowSelected: { borderTopRightRadius: 10 },
  aboveSelected: { borderBottomRightRadius: 10 },
  categoryText: { fontSize: 14 },
});
