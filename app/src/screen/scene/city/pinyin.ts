import { pinyin } from 'pinyin-pro';

/** A name's pinyin without tones, syllables apart. */
export type Pinyin = (text: string) => string;

export const loadPinyin = async (): Promise<Pinyin> => (text) => pinyin(text, { toneType: 'none' });
