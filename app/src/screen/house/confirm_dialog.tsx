import { showAlert } from '@/navigation/dialog_routes';

/**
 * A "提示" dialog of `message` with "取消" and a destructive "确定"; settles with true, false, or
 * undefined for a tap outside or back.
 */
export async function confirmDestructive(message: string): Promise<boolean | undefined> {
  const index = await showAlert({
    title: '提示',
    message,
    choices: [{ label: '取消' }, { label: '确定', destructive: true }],
  });
  return index === null ? undefined : index === 1;
}
