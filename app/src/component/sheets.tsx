/*
 * Supplies the contents of two modal routes, an action sheet and an alert, which answer their
 * opener by popping the route with a value. The exported components connect the route to plain
 * inner views, which know only the callbacks they are given. The answer is a position in the list
 * the opener passed in, or null from the sheet's cancel row.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/app_theme';

import { useModalRoute } from './modal_route';

/**
 * Colours the label of a destructive choice in an alert, whatever the theme.
 */
const DESTRUCTIVE = '#FF3B30';

interface ActionSheetBodyProps {
  /**
   * Labels also serve as React keys, so they must differ within one sheet.
   */
  actions: readonly string[];
  /** The action's index, or null for "取消". */
  onResult: (index: number | null) => void;
}

/** The sheet as a bottom-sheet route's content: the action's index answers the opener. */
export function ActionSheetRouteContent({ actions }: { actions: readonly string[] }) {
  const route = useModalRoute();
  // The index passes through unchanged, so the opener must read it against the same list. The
  // first action answers 0, which has to be told apart from null by an explicit comparison, not by
  // truthiness.
  return <ActionSheetBody actions={actions} onResult={(index) => route.pop(index)} />;
}

/**
 * Lists the actions in one rounded group and sets the cancel row apart below it. The divider is a
 * top border on rows after the first, so three actions get two lines.
 */
function ActionSheetBody({ actions, onResult }: ActionSheetBodyProps) {
  const theme = useAppTheme();
  // Keeps the cancel row clear of the system area at the bottom; the extra 8 leaves a gap where
  // the inset is 0, so an inset of 34 gives 42.
  const insets = useSafeAreaInsets();
  return (
    <>
      <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]}>
        <View style={[styles.group, { backgroundColor: theme.colors.surface }]}>
          {actions.map((label, index) => (
            <Pressable
              key={label}
              onPress={() => onResult(index)}
              accessibilityRole="button"
              style={[
                styles.action,
                index > 0 && { borderTopWidth: 0.5, borderTopColor: theme.colors.divider },
              ]}
            >
              <Text style={[styles.actionText, { color: theme.colors.primary }]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          onPress={() => onResult(null)}
          accessibilityRole="button"
          style={[styles.group, styles.action, { backgroundColor: theme.colors.surface }]}
        >
          <Text style={[styles.actionText, styles.bold, { color: theme.colors.primary }]}>
            取消
          </Text>
        </Pressable>
      </View>
    </>
  );
}

export interface AlertChoice {
  label: string;
  /**
   * Changes the label's colour and nothing else; the choice still answers its index.
   */
  destructive?: boolean;
}

/**
 * Carries a ready handler, so the card needs neither the route nor the index.
 */
interface AlertAction extends AlertChoice {
  onPress: () => void;
}

/**
 * The dialog as an alert route's content: a choice closes it and answers its index. With
 * `answerRequired`, back and a tap outside leave it open.
 */
export function AlertRouteContent({
  title,
  message,
  choices,
  answerRequired = false,
}: {
  title: string;
  message: string;
  choices: readonly AlertChoice[];
  answerRequired?: boolean;
}) {
  const route = useModalRoute();
  // What refuseBack returns becomes the effect's cleanup, which React runs on unmount and before
  // the effect repeats for a changed route or flag.
  useEffect(() => route.refuseBack(answerRequired), [route, answerRequired]);
  return (
    <View style={styles.routeCard}>
      <AlertCard
        title={title}
        message={message}
        actions={choices.map((choice, index) => ({ ...choice, onPress: () => route.pop(index) }))}
      />
    </View>
  );
}

/**
 * Draws the choices side by side at equal width, with a divider to the left of each one after the
 * first. Labels are the React keys, so two choices must not share one.
 */
function AlertCard({
  title,
  message,
  actions,
}: {
  title: string;
  message: string;
  actions: readonly AlertAction[];
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[styles.message, { color: theme.colors.onSurface }]}>{message}</Text>
      <View style={[styles.buttons, { borderTopColor: theme.colors.divider }]}>
        {actions.map((action, index) => (
          <Pressable
            key={action.label}
            onPress={action.onPress}
            accessibilityRole="button"
            style={[
              styles.button,
              index > 0 && { borderLeftWidth: 0.5, borderLeftColor: theme.colors.divider },
            ]}
          >
            <Text
              style={[
                styles.actionText,
                { color: action.destructive ? DESTRUCTIVE : theme.colors.primary },
              ]}
            >
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The hidden overflow on groups and cards clips their square-cornered children to the rounded
 * outline.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, gap: 8 },
  group: { borderRadius: 12, overflow: 'hidden' },
  action: { height: 56, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 20 },
  bold: { fontWeight: '600' },
  routeCard: { alignSelf: 'stretch', paddingHorizontal: 48 },
  card: { borderRadius: 12, overflow: 'hidden', paddingTop: 20 },
  title: { fontSize: 18, fontWeight: '500', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, marginBottom: 20 },
  input: {
    marginHorizontal: 16,
    marginBottom: 20,
    height: 40,
    borderWidth: 0.5,
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: 15,
  },
  buttons: { flexDirection: 'row', borderTopWidth: 0.5 },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
});
