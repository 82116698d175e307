import type { Pinyin } from './pinyin';

// The dictionary is a large part of the bundle and only the city and brand pickers need it: it
// loads with their lists.
export const loadPinyin = async (): Promise<Pinyin> => (await import('pinyin-pro')).pinyin;
