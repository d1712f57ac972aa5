/*
 * Runs the hook on a fake clock to check its step index and the timers it leaves pending.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useEtapeImport } from '../useEtapeImport';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the step goes back to the first when the request ends, and its timers go with it', () => {
  const { result, rerender } = renderHook(({ actif }: { actif: boolean }) => useEtapeImport(actif), {
    initialProps: { actif: true },
  });
  act(() => {
    jest.advanceTimersByTime(8000);
  });
  // The timers at 3.5 s and 8 s have fired: index 2, the third step.
  expect(result.current).toBe(2);
  rerender({ actif: false });
  expect(result.current).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

test('no step timer outlives the screen', () => {
  const { unmount } = renderHook(() => useEtapeImport(true));
  // One timer per step change, all set at the start.
  expect(jest.getTimerCount()).toBe(4);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
