/*
 * Feeds doorbell events to the observer with a plain array standing in for the root stack, then
 * compares the whole array. That shows which page went and also that its neighbours stayed.
 */
import { DoorBellCalls } from './door_bell_calls';

/** A root stack of page names; call pages are named by the call. */
function stackWith(...pages: string[]) {
  const stack = [...pages];
  let calls = 0;
  const doorBell = new DoorBellCalls({
    open: (deviceId, messageId) => {
      // The running number keeps pages apart even for the same bell: the first call is
      // 'call1:bell/m1', the next 'call2:bell/m2'.
      const page = `call${++calls}:${deviceId}/${messageId}`;
      stack.push(page);
      return page;
    },
    close: (page) => {
      // Searching by name finds the page at any depth, and a page already gone is ignored.
      const at = stack.indexOf(page);
      if (at >= 0) stack.splice(at, 1);
    },
  });
  return { stack, doorBell };
}

test.each([
  { case: 'a cancel', end: (d: DoorBellCalls) => d.doorBellCallDidCanceled('bell') },
  {
    case: 'an answer elsewhere',
    end: (d: DoorBellCalls) => d.doorBellCallDidAnsweredByOther('bell'),
  },
])('$case closes the call page even under a page pushed over it', ({ end }) => {
  const { stack, doorBell } = stackWith('home');
  doorBell.doorBellCallDidReceivedFromDevice('bell', 'm1');
  stack.push('device page');
  end(doorBell);
  expect(stack).toEqual(['home', 'device page']);
  // Nothing is showing any more: a late event closes nothing.
  end(doorBell);
  expect(stack).toEqual(['home', 'device page']);
});

test('a second call replaces the first one; a hang-up changes nothing', () => {
  const { stack, doorBell } = stackWith('home');
  doorBell.doorBellCallDidReceivedFromDevice('bell', 'm1');
  // The observer closes call1 before opening call2, so just one call page is left.
  doorBell.doorBellCallDidReceivedFromDevice('bell', 'm2');
  expect(stack).toEqual(['home', 'call2:bell/m2']);
  doorBell.doorBellCallDidHangUp('bell');
  expect(stack).toEqual(['home', 'call2:bell/m2']);
});

test('a call page closed by the user is not looked for again', () => {
  const { stack, doorBell } = stackWith('home');
  doorBell.doorBellCallDidReceivedFromDevice('bell', 'm1');
  // The observer still remembers call1 here; the cancel looks for that name, finds nothing and
  // must not pop 'settings' instead.
  stack.pop();
  stack.push('settings');
  doorBell.doorBellCallDidCanceled('bell');
  expect(stack).toEqual(['home', 'settings']);
});
