/*
 * Shows an invitation text with two buttons and passes the chosen answer to the caller. Both
 * buttons go through choose, which marks the dialog busy, makes the modal route refuse back,
 * awaits the answer and then pops the route. The component knows nothing of how an answer is sent;
 * it only depends on the promise settling, since that is what closes it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalRoute } from '@/component/modal_route';
import { useAppTheme } from '@/theme/app_theme';

export interface InviteDialogProps {
  text: string;
  /** Runs the chosen answer; the dialog closes once it has settled. */
  answer: (choice: 'accept' | 'refuse') => Promise<void>;
}

/** One inviter's invitation: "拒绝" or "接受"; a tap outside closes it without an answer. */
export function InviteDialog({ text, answer }: InviteDialogProps) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // One answer per dialog: a second tap while it is being sent does nothing.
  const [busy, setBusy] = useState(false);

  const choose = async (choice: 'accept' | 'refuse') => {
    if (busy) return;
    // Never set back to false, because the dialog is popped as soon as the answer settles and is
    // not used again.
    setBusy(true);
    route.refuseBack(true);
    try {
      // There is no catch, so a rejection leaves choose after the cleanup below has run. A caller
      // that wants to report a failure does so inside answer.
      await answer(choice);
    } finally {
      // Runs after success and failure alike, so a rejected answer cannot leave the dialog open
      // with back still refused.
      route.refuseBack(false);
      route.pop();
    }
  };

  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      accessibilityRole="alert"
    >
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>{text}</Text>
      <View style={[styles.actions, { borderTopColor: theme.colors.divider }]}>
        <Pressable
          style={styles.action}
          accessibilityRole="button"
          onPress={() => void choose('refuse')}
        >
          <Text style={[styles.actionText, { color: theme.colors.primary }]}>拒绝</Text>
        </Pressable>
        <View style={[styles.separator, { backgroundColor: theme.colors.divider }]} />
        <Pressable
          style={styles.action}
          accessibilityRole="button"
          onPress={() => void choose('accept')}
        >
          <Text style={[styles.actionText, styles.default, { color: theme.colors.primary }]}>
            接受
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 270, borderRadius: 14, overflow: 'hidden' },
  text: {
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 22,
  },
  actions: { flexDirection: 'row', height: 44, borderTopWidth: StyleSheet.hairlineWidth },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 17 },
  default: { fontWeight: '600' },
  separator: { width: StyleSheet.hairlineWidth },
});
