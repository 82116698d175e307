/*
 * Builds the feedback page, where four rows edit one shared FeedbackBloc and a bar button submits
 * it. The rows hand their changes to the bloc. The type, phone and picture rows read their values
 * back through selectors, while the text row keeps its own copy of what is typed. Submitting calls
 * the bloc, and its status then drives the overlays: progress, an error, or a toast followed by
 * leaving the page. The type sheet, the phone dialog and the picture flow are awaited, and a
 * dismissed one leaves the report as it was.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocListener, useBlocSelector } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { showActionSheet, showEditPhoneDialog, pushBottomSheet } from '@/navigation/dialog_routes';
import { NavBackButton } from '@/component/nav_back_button';
import type { RootNavigation } from '@/navigation/routes';
import { UserRepository } from '@/repository/user/user_repository';
import { appOverlay } from '@/component/page_overlay';
import { useMountedRef } from '@/screen/component/use_mounted_ref';
import { useAppTheme } from '@/theme/app_theme';

import { FeedbackBloc, PROBLEM_TYPES } from './feedback_bloc';
import { FEEDBACK_PRESETS, pickPicture, pictureSourceAt, PICTURE_SOURCES } from './picture_picker';
import { ArrowRow, RowDivider } from '@/screen/component/profile_rows';
import { UserAvatarImage } from './user_avatar_image';
import { UserBloc } from '@/state/user/user_bloc';
import { useModalRoute } from '@/component/modal_route';

/**
 * Serves as both the input's hard limit and the total in the counter, so the two cannot disagree.
 */
export const CONTENT_MAX_LENGTH = 200;
/**
 * Height of one wheel row. The row style, the snapping, the padding and the arithmetic between
 * offset and index share it, so a row drawn at another height would select the wrong type.
 */
export const WHEEL_ITEM_HEIGHT = 40;
/** A problem report: type, contact, text and pictures; "提交" sends it. */
export function NewFeedbackPage() {
  // Both objects come from providers further up, while the FeedbackBloc is created here for this
  // page. The screen is a separate component because its hooks look up FeedbackBloc, which has to
  // be provided above the component that asks for it.
  const userBloc = useBloc(UserBloc);
  const repository = useBloc(UserRepository);
  return (
    <Provider type={FeedbackBloc} create={() => new FeedbackBloc(userBloc, repository)}>
      <FeedbackScreen />
    </Provider>
  );
}

/** Overlays and closing after a success; the rows are the view. */
function FeedbackScreen() {
  const bloc = useBloc(FeedbackBloc);
  const navigation = useNavigation<RootNavigation>();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Closes the progress overlay that is showing now, or null when there is none. It is a ref
  // because changing it should not render the screen again.
  const closeProgress = useRef<(() => void) | null>(null);
  // Takes the progress overlay down if the screen goes away during a submission. The ref is read
  // at cleanup time, so the closer stored last is the one called.
  useEffect(() => () => closeProgress.current?.(), []);

  useBlocListener(
    FeedbackBloc,
    (state) => {
      // Whatever the new status is, the old progress goes first, so an error or toast does not
      // appear beneath it. Clearing the ref keeps the unmount cleanup from calling the same closer
      // again.
      closeProgress.current?.();
      closeProgress.current = null;
      // The listener's filter below lets a status change through, and also a state that is still
      // 'invalid'. Without that second case, submitting twice with the same mistake would show the
      // message only once.
      switch (state.status) {
        case 'submitting':
          closeProgress.current = appOverlay.showProgress();
          break;
        case 'invalid':
        case 'failed':
          appOverlay.showError(state.message ?? '');
          break;
        case 'done':
          appOverlay.showToast('提交成功');
          navigation.goBack();
          break;
      }
    },
    (previous, current) => previous.status !== current.status || current.status === 'invalid',
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.surface }]}>
        <View style={styles.barContent}>
          <View style={styles.barLeft}>
            <NavBackButton />
          </View>
          <Text style={theme.text.appBarTitle} accessibilityRole="header">
            我要反馈
          </Text>
          <Pressable
            onPress={() => void bloc.onSubmit()}
            accessibilityRole="button"
            style={styles.barRight}
          >
            <Text style={[styles.submit, { color: theme.colors.primary }]}>提交</Text>
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <ProblemType />
        <RowDivider />
        <ContactPhone />
        <RowDivider />
        <ProblemContent />
        <RowDivider />
        <ProblemPicture />
      </ScrollView>
    </View>
  );
}

/**
 * The current type is both the row's value and the wheel's starting point. The sheet answers with
 * null when it is cancelled, and the truthiness check then keeps the old type.
 */
function ProblemType() {
  const bloc = useBloc(FeedbackBloc);
  const type = useBlocSelector(FeedbackBloc, (state) => state.feedback.problemType);
  const choose = async () => {
    const chosen = await pushBottomSheet<string | null>(() => <ProblemTypeSheet current={type} />);
    if (chosen) bloc.onProblemTypeChanged(chosen);
  };
  return (
    <ArrowRow label="问题类型" value={type} onPress={() => void choose()} testID="problem-type" />
  );
}

/** The panel as a bottom-sheet route: the chosen type answers the opener. */
function ProblemTypeSheet({ current }: { current: string }) {
  // The panel knows nothing of navigation. This wrapper turns its result into the route's answer,
  // which the awaiting `choose` in ProblemType receives.
  const route = useModalRoute();
  return <ProblemTypePanel current={current} onResult={(type) => route.pop(type)} />;
}

/** The bottom panel with the wheel of types; it opens on the current type. */
function ProblemTypePanel({
  current,
  onResult,
}: {
  current: string;
  /**
   * Receives the chosen label on confirm and null on cancel. Scrolling or tapping a row changes
   * only the panel's own selection and reports nothing.
   */
  onResult: (type: string | null) => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // indexOf gives -1 for a type that is not in the list, and the lower bound turns that into the
  // first row.
  const initial = Math.max(0, PROBLEM_TYPES.indexOf(current as (typeof PROBLEM_TYPES)[number]));
  // Starts on the same index as the wheel's contentOffset, so the highlighted row and the row
  // under the mark agree from the first render.
  const [selected, setSelected] = useState(initial);
  const wheel = useRef<ScrollView>(null);
  // Turns the resting offset into an index: 95 / 40 is 2.375, which rounds to row 2. It is
  // attached to both the end of a drag and the end of momentum, because a slow release has no
  // momentum phase. After a fling the later event corrects the earlier one.
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.y / WHEEL_ITEM_HEIGHT);
    // Overscroll can report offsets outside the list. For example, -30 rounds to -1 and is brought
    // back to 0, so confirming finds an existing type.
    setSelected(Math.min(PROBLEM_TYPES.length - 1, Math.max(0, index)));
  };
  // Tapping a row highlights it at once and then scrolls it under the mark. Row 3 goes to offset
  // 120, which `settle` would map back to 3.
  const select = (index: number) => {
    setSelected(index);
    wheel.current?.scrollTo({ y: index * WHEEL_ITEM_HEIGHT, animated: true });
  };
  return (
    <View
      style={[
        styles.panel,
        { paddingBottom: insets.bottom, backgroundColor: theme.colors.surface },
      ]}
    >
      <View style={styles.panelBar}>
        <Pressable
          onPress={() => onResult(null)}
          accessibilityRole="button"
          style={styles.panelButton}
        >
          <Text style={styles.panelCancel}>取消</Text>
        </Pressable>
        <Text style={styles.panelTitle}>请选择问题类型</Text>
        <Pressable
          onPress={() => onResult(PROBLEM_TYPES[selected]!)}
          accessibilityRole="button"
          style={styles.panelButton}
        >
          <Text style={[styles.panelConfirm, { color: theme.colors.primary }]}>确认</Text>
        </Pressable>
      </View>
      <View style={[styles.panelDivider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.wheelBox}>
        <View
          pointerEvents="none"
          style={[styles.wheelMark, { borderColor: theme.colors.divider }]}
        />
        <ScrollView
          ref={wheel}
          snapToInterval={WHEEL_ITEM_HEIGHT}
          showsVerticalScrollIndicator={false}
          contentOffset={{ x: 0, y: initial * WHEEL_ITEM_HEIGHT }}
          contentContainerStyle={{ paddingVertical: WHEEL_ITEM_HEIGHT * 2 }}
          onMomentumScrollEnd={settle}
          onScrollEndDrag={settle}
          testID="problem-type-wheel"
        >
          {PROBLEM_TYPES.map((label, index) => (
            <Pressable key={label} onPress={() => select(index)} style={styles.wheelItem}>
              <Text
                style={[
                  styles.wheelText,
                  index === selected && { color: theme.colors.onSurface, fontWeight: '500' },
                ]}
                aria-selected={index === selected}
              >
                {label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Only undefined means that the dialog gave no answer. An empty string passes the check, so the
 * user can clear the phone number.
 */
function ContactPhone() {
  const bloc = useBloc(FeedbackBloc);
  const phone = useBlocSelector(FeedbackBloc, (state) => state.feedback.phone);
  const edit = async () => {
    const number = await showEditPhoneDialog(phone);
    if (number !== undefined) bloc.onPhoneChanged(number);
  };
  return (
    <ArrowRow label="联系方式" value={phone} onPress={() => void edit()} testID="contact-phone" />
  );
}

/**
 * The field is controlled by local state, and the bloc gets a copy of each change for the
 * submission. Nothing flows back, so content changed from elsewhere in the bloc would not appear
 * here. The counter uses the string's length in UTF-16 units, in which many emoji count as two.
 */
function ProblemContent() {
  const bloc = useBloc(FeedbackBloc);
  const [text, setText] = useState('');
  return (
    <View style={styles.contentBox}>
      <TextInput
        value={text}
        onChangeText={(next) => {
          setText(next);
          bloc.onContentChanged(next);
        }}
        multiline
        numberOfLines={8}
        maxLength={CONTENT_MAX_LENGTH}
        placeholder="请写下问题或者新想法，我们会努力改进"
        placeholderTextColor="#C8C8C8"
        style={styles.content}
        testID="feedback-content"
      />
      <Text style={styles.counter}>{`${text.length}/${CONTENT_MAX_LENGTH}`}</Text>
    </View>
  );
}

/**
 * Pictures are deleted by position, and the tile key joins index and path, so the same file added
 * twice gives two separate tiles. The add tile comes after the pictures and stays there however
 * many there are.
 */
function ProblemPicture() {
  const bloc = useBloc(FeedbackBloc);
  const pictures = useBlocSelector(FeedbackBloc, (state) => state.feedback.picture);
  const mounted = useMountedRef();
  const choose = async () => {
    // The answer is an index into PICTURE_SOURCES, which pictureSourceAt maps back by position: 0
    // is the gallery, anything else the camera. Reordering the labels means changing that function
    // too.
    const index = await showActionSheet(PICTURE_SOURCES);
    if (index === null) return;
    const path = await pickPicture(pictureSourceAt(index), FEEDBACK_PRESETS);
    // Picking and cropping can outlast this page, so the bloc is touched only while the row is
    // still mounted. A null path means the user backed out or refused the camera.
    if (path !== null && mounted.current) bloc.onPictureChanged(path);
  };
  return (
    <View style={styles.grid} testID="feedback-pictures">
      {pictures.map((path, index) => (
        <View key={`${index}-${path}`} style={styles.tile} testID={`feedback-picture-${index}`}>
          <View style={styles.tileInner}>
            <UserAvatarImage source={path} height={TILE} width={TILE} style={styles.tileImage} />
          </View>
          <Pressable
            onPress={() => bloc.onPictureDelete(index)}
            accessibilityRole="button"
            accessibilityLabel="删除图片"
            style={styles.badge}
            testID={`feedback-picture-delete-${index}`}
          >
            <Icon source="close" size={12} color="#FFFFFF" />
          </Pressable>
        </View>
      ))}
      <View style={styles.tile}>
        <Pressable
          onPress={() => void choose()}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          style={[styles.tileInner, styles.addTile]}
          testID="feedback-picture-add"
        >
          <Icon source="camera-outline" size={28} color="#B4B4B4" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has been evaluated.
 */
const TILE = 72;

/**
 * The wheel's measures depend on each other. The box shows five rows, 200 high, and the mark
 * covers the third, from 80 to 120. The list's padding of two rows puts row 0 there at offset 0
 * and lets the last row reach it too. Tiles take a quarter of the width, so four fit on a line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { zIndex: 1 },
  barContent: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  barLeft: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  barRight: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  submit: { fontSize: 16 },
  list: { paddingTop: 12, paddingBottom: 24 },
  contentBox: { backgroundColor: '#FFFFFF', padding: 16 },
  content: { minHeight: 120, maxHeight: 8 * 22, fontSize: 15, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#B4B4B4' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 10,
    paddingVertical: 12,
  },
  tile: { width: '25%', aspectRatio: 1, padding: 6 },
  tileInner: { flex: 1, borderRadius: 4, overflow: 'hidden' },
  tileImage: { width: '100%', height: '100%' },
  addTile: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#B4B4B4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#8E8E92',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { height: 260 },
  panelBar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  panelButton: { paddingHorizontal: 16, height: 48, justifyContent: 'center' },
  panelCancel: { fontSize: 16, color: '#8E8E92' },
  panelTitle: { fontSize: 16, fontWeight: '500' },
  panelConfirm: { fontSize: 16 },
  panelDivider: { height: StyleSheet.hairlineWidth },
  wheelBox: { height: WHEEL_ITEM_HEIGHT * 5 },
  wheelMark: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_ITEM_HEIGHT * 2,
    height: WHEEL_ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  wheelItem: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  wheelText: { fontSize: 16, color: '#8E8E92' },
});
