import React, { useState } from 'react';

import { AlertDialog } from '@/component/sheets';

/**
 * A "提示" dialog with "取消" and a destructive "确定": `confirm()` shows it and settles with true,
 * false, or undefined for a tap outside. Render `dialog` in the page.
 */
export function useConfirmation(message: string) {
  const [ask, setAsk] = useState<((answer: boolean | undefined) => void) | null>(null);
  const confirm = () => new Promise<boolean | undefined>((resolve) => setAsk(() => resolve));
  const answer = (value: boolean | undefined) => {
    ask?.(value);
    setAsk(null);
  };
  const dialog = (
    <AlertDialog
      visible={ask !== null}
      title="提示"
      message={message}
      onDismiss={() => answer(undefined)}
      actions={[
        { label: '取消', onPress: () => answer(false) },
        { label: '确定', destructive: true, onPress: () => answer(true) },
      ]}
    />
  );
  return { confirm, dialog };
}
