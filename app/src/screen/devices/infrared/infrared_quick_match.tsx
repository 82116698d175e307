/*
 * Finds a working infrared code set by trial, then binds it as a device. The matching page keeps
 * two positions, the candidate code set and the test step within it: a press sends the step's
 * keys, a yes moves on to the next step and a no moves on to the next candidate. A yes on the last
 * step opens the completion page with that candidate's remote index, while a no on the last
 * candidate opens the not-found page. The wizard's choices reach the completion page through a
 * lent InfraredBloc, and bindRemoteDevice turns them into a cloud remote and a bound device.
 */
import { StackActions } from '@react-navigation/native';
import React, { useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { AppIcon } from '@/component/app_icon';
import { AssetImage } from '@/component/asset_image';
import { showAddNameDialog } from '@/navigation/dialog_routes';
import type { RootNavigation, RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { HouseManager } from '@/state/house/house_manager';
import { DeviceRoomLocationPage } from '@/screen/room';
import { useAppTheme } from '@/theme/app_theme';

import { DeviceBloc } from '@/state/device/device_bloc';
import { openPage } from '@/navigation/open_page';
import type { InfraredBloc } from './infrared_bloc';
import { categoryIcon } from './infrared_brand_pages';
import { builtInCategories, TV_CATEGORY } from './infrared_category';
import { useWizardBloc, wizardArgs } from './infrared_wizard_args';
import {
  applianceTypeOf,
  KEY_FACES,
  keyLabel,
  questionFor,
  testSteps,
  TV_CATEGORY_ID,
  TV_OFF_KEYS,
  TV_ON_KEYS,
} from './quick_match_model';

const BLUE = '#3882FF';
/**
 * Shown for every rejected test send, whatever the cause, because press discards the error itself.
 */
export const TEST_FAILED = '红外指令发送失败,请检查设备或者手机网络';
/** Our own check: a remote the cloud did not create cannot be bound. */
export const REMOTE_NOT_CREATED = '遥控器创建失败，请重试';
/**
 * Thrown as an error message in bindRemoteDevice, so it reaches the user through the same catch as
 * a cloud failure.
 */
const NO_HOUSE = '暂无家庭，请设置家庭';

/**
 * Close steps back one route. The type asks for goBack alone, so pages with different route types
 * can share this bar.
 */
function CloseBar({ navigation }: { navigation: Pick<RootNavigation, 'goBack'> }) {
  return (
    <PageAppBar
      title="快速匹配"
      leading={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={10}
          style={styles.close}
          onPress={() => navigation.goBack()}
        >
          <AppIcon name="close" size={24} color="#282C37" />
        </Pressable>
      }
    />
  );
}

/** Tries the brand's candidate code sets one by one with a few test keys each. */
export function InfraredQuickMatch({ navigation, route }: RootScreenProps<'InfraredQuickMatch'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The route carries a loan key, not the bloc itself; useBlocState then redraws the page when the
  // borrowed bloc emits a new state.
  const bloc = useWizardBloc(route.params.loanKey);
  const state = useBlocState(bloc);
  // Starts true for every category, but holds the page back only while isTv is also true below.
  const [tvPending, setTvPending] = useState(true);
  // Stays empty until the on/off question is answered, and for categories that are not asked it.
  const [tvKeys, setTvKeys] = useState<string[]>([]);
  const [questionShown, setQuestionShown] = useState(false);
  const [step, setStep] = useState(0);
  const [candidate, setCandidate] = useState(0);
  // The lazy initializer creates the animated value once per mount. A new value on each render
  // would cut a running animation off from the view.
  const [fade] = useState(() => new Animated.Value(1));
  const [slide] = useState(() => new Animated.Value(0));

  const candidates = state.remoteIndexes;
  // Recomputed on each render, so answering the TV question brings in the steps for the chosen
  // keys.
  const steps = testSteps(state.categoryName, tvKeys);
  // With no step at this index the key list is empty, which disables the test key instead of
  // failing on undefined.
  const current = steps[step] ?? [];

  // Shows another candidate, fading it in from transparent over 300 ms. There is no bounds check
  // here: callers keep next between 0 and candidates.length - 1, the arrows by being disabled at
  // the ends and no by testing for the last candidate.
  const goTo = (next: number, easing: (t: number) => number) => {
    setCandidate(next);
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 300, easing, useNativeDriver: false }).start();
  };
  const showQuestion = () => {
    setQuestionShown(true);
    // slide is a fraction of the 160-point offset in the markup: 1 puts the panel 160 below its
    // resting place, 0.5 puts it 80 below and 0 is at rest. It has to be set to 1 before the
    // animation starts, or a second showing would begin at 0 and not move.
    slide.setValue(1);
    Animated.timing(slide, { toValue: 0, duration: 300, useNativeDriver: false }).start();
  };

  // Sends all keys of the step at once. The candidate is passed by its position in the list,
  // unlike the completion page, which gets the remote index stored at that position.
  const press = async () => {
    try {
      await Promise.all(current.map((key) => bloc.testCommend(key, candidate)));
    } catch {
      // One rejected key is enough to end up here, and returning early means a failed send does
      // not bring up the question.
      appOverlay.showError(TEST_FAILED);
      return;
    }
    // After a no the panel stays up for the next candidate, so another press must not replay the
    // slide.
    if (!questionShown) showQuestion();
  };
  // With two steps, a yes at step 0 gives 1 < 2, so step 1 is shown and the question hides until
  // its key is pressed. A yes at step 1 gives 2 < 2, which is false, and the candidate counts as
  // matched.
  const yes = () => {
    if (step + 1 < steps.length) {
      setStep(step + 1);
      setQuestionShown(false);
    } else {
      // wizardArgs lends the bloc again under the key put in the new route's params, and the
      // completion page borrows it from there.
      openPage('InfraredComplete', {
        ...wizardArgs(bloc),
        remoteIndex: candidates[candidate]!,
      });
    }
  };
  // One no rejects the whole candidate, so the next one starts again from the first step. With
  // three candidates, a no at position 1 moves to 2, and a no at position 2 opens the not-found
  // page.
  const no = () => {
    setStep(0);
    if (candidate >= candidates.length - 1) openPage('InfraredNotFound');
    else goTo(candidate + 1, Easing.in(Easing.ease));
  };

  // A TV category listed by the cloud under another id is asked too, so that it has test keys.
  const isTv = state.categoryId === TV_CATEGORY_ID || state.categoryName === TV_CATEGORY;
  // This return has to stay below every hook call in the component, so that the hooks run in the
  // same order before and after the answer.
  if (isTv && tvPending) {
    // React batches both updates from one press, so the matching page first renders with the
    // chosen keys already in place.
    const answer = (keys: string[]) => {
      setTvKeys(keys);
      setTvPending(false);
    };
    return (
      <View style={[styles.page, styles.white]}>
        <CloseBar navigation={navigation} />
        <View style={styles.center}>
          <Text style={theme.text.largeTitle}>电视是否开机？</Text>
          <AppIcon name="television" size={180} color="#C4C9D2" />
        </View>
        <View style={[styles.answers, { paddingBottom: insets.bottom + 24 }]}>
          {[
            ['已开机', TV_ON_KEYS],
            ['已关机', TV_OFF_KEYS],
          ].map(([label, keys]) => (
            <Pressable
              key={label as string}
              accessibilityRole="button"
              onPress={() => answer(keys as string[])}
              style={[styles.outlined, { borderColor: BLUE }]}
            >
              <Text style={{ color: BLUE }}>{label as string}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }

  // The wording depends on the first key of the step alone, so a step with several keys still asks
  // a single question for the group.
  const { question, yes: yesText, no: noText } = questionFor(state.categoryName, current[0]);
  // Only a one-key step can show a picture. A step with several keys, or a key with no icon in
  // KEY_FACES, is drawn as text labels.
  const single = current.length === 1 ? current[0]! : null;
  const face = single === null ? undefined : KEY_FACES[single];
  return (
    <View style={[styles.page, styles.white]}>
      <CloseBar navigation={navigation} />
      <Text style={[theme.text.mediumTitle, styles.instruction]}>
        {'请将设备对准被控电器\n点击下方按键进行匹配'}
      </Text>
      <Text style={[theme.text.smallTitle, styles.counter]} testID="candidate-counter">
        {`正在尝试的遥控器型号${candidate + 1}/${candidates.length}`}
      </Text>
      {candidates.length > 0 ? (
        <Animated.View style={[styles.candidate, { opacity: fade }]}>
          <Text style={theme.text.smallTitle}>点击控制</Text>
          <AppIcon name="chevron-down" size={16} color="#8E8E92" />
          <View style={styles.testRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="上一个"
              disabled={candidate === 0}
              onPress={() => goTo(candidate - 1, Easing.ease)}
              style={[styles.arrow, candidate === 0 && styles.hidden]}
            >
              <AppIcon name="chevron-left" size={32} color="#8E8E92" />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={current.map(keyLabel).join('/')}
              testID="test-key"
              disabled={current.length === 0}
              onPress={() => void press()}
              style={styles.testButton}
            >
              {face?.icon ? (
                <AssetImage path={face.icon} size={32} />
              ) : (
                current.map((key) => (
                  <Text key={key} style={styles.groupLabel}>
                    {keyLabel(key)}
                  </Text>
                ))
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="下一个"
              disabled={candidate >= candidates.length - 1}
              onPress={() => goTo(candidate + 1, Easing.ease)}
              style={[styles.arrow, candidate >= candidates.length - 1 && styles.hidden]}
            >
              <AppIcon name="chevron-right" size={32} color="#8E8E92" />
            </Pressable>
          </View>
          <Text style={[theme.text.mediumTitle, styles.caption]}>
            {current.map(keyLabel).join('/')}
          </Text>
        </Animated.View>
      ) : null}
      {questionShown && candidates.length > 0 ? (
        <Animated.View
          style={[
            styles.question,
            { paddingBottom: insets.bottom + 16 },
            { transform: [{ translateY: Animated.multiply(slide, 160) }] },
          ]}
        >
          <Text style={[theme.text.largeTitle, styles.questionText]}>{question}</Text>
          <View style={styles.answerRow}>
            <Pressable accessibilityRole="button" onPress={no} style={[styles.answer, styles.no]}>
              <Text style={{ color: BLUE }}>{noText}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={yes} style={[styles.answer, styles.yes]}>
              <Text style={styles.yesText}>{yesText}</Text>
            </Pressable>
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The end of the trial when the last candidate is rejected. It reads nothing from the wizard and
 * offers only the way back.
 */
export function InfraredNotFound({ navigation }: RootScreenProps<'InfraredNotFound'>) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, styles.white]}>
      <CloseBar navigation={navigation} />
      <View style={styles.center}>
        <AppIcon name="alert-circle" size={120} color="#C4C9D2" />
        <Text style={[theme.text.mediumTitle, styles.notFound]}>抱歉，暂时无法匹配您的设备</Text>
      </View>
    </View>
  );
}

/**
 * Names the matched remote, places it in a room, creates it in the vendor cloud and binds it;
 * any failure stays on this page with its message.
 */
export async function bindRemoteDevice(
  navigation: RootNavigation,
  bloc: InfraredBloc,
  remoteIndex: number,
  devices: Pick<DeviceBloc, 'bindRemote'>,
): Promise<void> {
  // Holds the closer only while the overlay is up, so the catch below can tell whether there is
  // one to close.
  let closeProgress: (() => void) | null = null;
  try {
    // Read once before the dialogs, so the suggested name and the bind request come from the same
    // state even if the bloc emits in between.
    const state = bloc.state;
    const name = await showAddNameDialog(state.remoteName);
    // Ending the name dialog without a name stops here, before anything is created and without an
    // error message.
    if (name === undefined) return;
    const house = HouseManager.getInstance().currentHouse;
    if (!house) throw new Error(NO_HOUSE);
    // The room is picked before the progress overlay opens, because the overlay would otherwise be
    // up while the user still has to choose. Without a room, zone is sent as an empty string.
    const room = await DeviceRoomLocationPage.push({ skip: true });
    closeProgress = appOverlay.showProgress();
    // The cloud remote must exist first: its id becomes the applianceId in the bind request below.
    const remoteId = await bloc.addRemote(remoteIndex);
    if (!remoteId) throw new Error(REMOTE_NOT_CREATED);
    await devices.bindRemote({
      applianceType: applianceTypeOf(state.categoryName),
      modelName: state.brandName,
      categoryId: state.categoryId,
      applianceId: remoteId,
      gatewayId: state.infraredId,
      houseId: house.homeId,
      friendlyName: name,
      remoteIndex,
      zone: room ?? '',
    });
    closeProgress();
    // Cleared so that an error thrown by the navigation below does not close the same overlay a
    // second time.
    closeProgress = null;
    // Drops the wizard's routes and returns to the first screen of the stack. It runs only after
    // the bind has succeeded.
    navigation.dispatch(StackActions.popToTop());
  } catch (error) {
    // Does nothing for failures before the overlay opened, such as a missing house.
    closeProgress?.();
    appOverlay.showError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The route brings the loan key and the remote index of the matched candidate. The button can drop
 * the promise of bindRemoteDevice because that function handles its own errors.
 */
export function InfraredComplete({ navigation, route }: RootScreenProps<'InfraredComplete'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const bloc = useWizardBloc(route.params.loanKey);
  const devices = useBloc(DeviceBloc);
  // Used for the icon alone. A category name that is not built in falls back to the first built-in
  // category, while the name shown still comes from the bloc.
  const category =
    builtInCategories().find((c) => c.name === bloc.state.categoryName) ?? builtInCategories()[0]!;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="匹配完成" />
      <View style={[styles.card, { backgroundColor: '#FFFFFF' }]}>
        <Text style={styles.done}>匹配完成</Text>
        <View style={styles.remoteRow}>
          <AppIcon name={categoryIcon(category)} size={24} color="#5B6B8C" />
          <Text style={[theme.text.largeTitle, styles.remoteName]}>{bloc.state.remoteName}</Text>
        </View>
      </View>
      <View style={styles.grow} />
      <Pressable
        accessibilityRole="button"
        onPress={() => void bindRemoteDevice(navigation, bloc, route.params.remoteIndex, devices)}
        style={[styles.ok, { backgroundColor: BLUE, marginBottom: insets.bottom + 24 }]}
      >
        <Text style={styles.yesText}>好的</Text>
      </Pressable>
    </View>
  );
}

/**
 * Three entries carry behaviour: hidden uses opacity so that an arrow at either end keeps its
 * space and the test key stays centred, question is absolute so that showing it does not move the
 * content above, and testButton is a circle because its radius of 66 is half of 132.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  close: { paddingHorizontal: 16 },
  white: { backgroundColor: '#FFFFFF' },
  grow: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 24 },
  answers: { flexDirection: 'row', justifyContent: 'space-evenly' },
  outlined: {
    width: 140,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  instruction: { textAlign: 'center', marginTop: 32, lineHeight: 24 },
  counter: { textAlign: 'center', marginTop: 12 },
  candidate: { alignItems: 'center', marginTop: 40 },
  testRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  arrow: { padding: 16 },
  hidden: { opacity: 0 },
  testButton: {
    width: 132,
    height: 132,
    borderRadius: 66,
    borderWidth: 3,
    borderColor: '#E6E8EC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupLabel: { color: BLUE, fontSize: 16, lineHeight: 22 },
  caption: { marginTop: 12 },
  question: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E6E8EC',
  },
  questionText: { textAlign: 'center', marginBottom: 16 },
  answerRow: { flexDirection: 'row', columnGap: 12 },
  answer: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  no: { backgroundColor: '#F0F2F5' },
  yes: { backgroundColor: BLUE },
  yesText: { color: '#FFFFFF', fontSize: 16 },
  notFound: { marginTop: 16 },
  card: { margin: 16, padding: 20, borderRadius: 12 },
  done: { fontSize: 22, fontWeight: 'bold' },
  remoteRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, columnGap: 8 },
  remoteName: {},
  ok: {
    marginHorizontal: 24,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
