import { JsonReader, JsonTypeError, readListSkipping, readText } from './json_read';
import { logOutputStreamController, outputStream } from './logger_util';

function logged(run: () => void): string[] {
  const lines: string[] = [];
  const sub = logOutputStreamController.listen((event) => lines.push(event.slice(1).join('\n')));
  const printing = outputStream.printToConsole;
  outputStream.printToConsole = false;
  try {
    run();
  } finally {
    outputStream.printToConsole = printing;
    sub.cancel();
  }
  return lines;
}

describe('a list that skips malformed records', () => {
  const id = (value: unknown) => JsonReader.of(value).requireInt('id');

  test('a bad element is logged with its index and the rest are kept in order', () => {
    let ids: number[] = [];
    const lines = logged(() => {
      ids = readListSkipping([{ id: 1 }, { id: '2' }, 'x', { id: 3 }], id, 'message');
    });
    expect(ids).toEqual([1, 3]);
    expect(lines).toEqual([
      'skipped message: "[1].id" must be an integer, got text',
      'skipped message: "[2]" must be an object, got text',
    ]);
  });

  test('through a reader key, the log names the key', () => {
    let list: string[] | null = null;
    const lines = logged(() => {
      list = JsonReader.of({ names: ['a', 2, 'b'] }).optListSkipping('names', readText, 'name');
    });
    expect(list).toEqual(['a', 'b']);
    expect(lines).toEqual(['skipped name in "names": "[1]" must be text, got an integer']);
    expect(JsonReader.of({}).optListSkipping('names', readText, 'name')).toBeNull();
  });

  test('a value that is no list, or an error of another kind, still throws', () => {
    expect(() => readListSkipping({ id: 1 }, id, 'message')).toThrow(JsonTypeError);
    expect(() => JsonReader.of({ names: 'a' }).optListSkipping('names', readText, 'name')).toThrow(
      '"names" must be a list, got text',
    );
    const broken = () => {
      throw new RangeError('bug');
    };
    expect(() => readListSkipping([1], broken, 'x')).toThrow(RangeError);
  });
});
