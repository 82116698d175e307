import { pinyin } from 'pinyin-pro';

/** The dictionary's converter: text to its pinyin. */
export type Pinyin = typeof pinyin;

export const loadPinyin = async (): Promise<Pinyin> => pinyin;
