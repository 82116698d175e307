import type { Pinyin } from './pinyin';

// The dictionary is a large part of the bundle and only the city picker needs it: it loads with
// the picker's list.
export const loadPinyin = async (): Promise<Pinyin> => {
  const { pinyin } = await import('pinyin-pro');
  return (text) => pinyin(text, { toneType: 'none' });
};
