const ONLY_MESSAGE = '名称只可包含中文、大写英文字母和末位数字';

/**
 * The one rule for names of houses, rooms, devices and scenes: 2 to 10 code units of Chinese
 * characters and capital letters, optionally ending in one digit. Throws the message to show.
 */
export function isValidPXNeName(name: string): true {
  if (name.length < 2) throw '名称不能小于2个字符';
  if (name.length > 10) throw '名称过长';
  const digitRuns = name.match(/\d+/g)?.length ?? 0;
  if (digitRuns > 1) throw ONLY_MESSAGE;
  if (/\d{2,}$/.test(name)) throw ONLY_MESSAGE;
  if (digitRuns === 1 && !/\d$/.test(name)) throw ONLY_MESSAGE;
  if (!/^[A-Z\u4e00-\u9fa5]+[0-9]?$/.test(name)) throw '名称可包含中文、大写英文字母和末位数字';
  return true;
}

/** Cuts one "(…)" and one "（…）" part and every line feed out of a catalogue name. */
export function removeBracket(text: string | null | undefined): string {
  if (!text) return '';
  const cut = (s: string, open: string, close: string) => {
    const a = s.indexOf(open);
    const b = s.indexOf(close);
    return a >= 0 && b >= 0 && a < b ? s.slice(0, a) + s.slice(b + 1) : s;
  };
  return cut(cut(text, '(', ')'), '（', '）').replace(/\n/g, '');
}
