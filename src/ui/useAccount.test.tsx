/*
 * Counts the draws of one component that uses both hooks while the link is made, a code is
 * refused, a read arrives and the account signs out. Each step compares with the same first count,
 * so the steps depend on their order.
 */
import { act, renderHook } from '@testing-library/react-native';
import { link, signOut } from '../core/account/account';
import { today } from '../core/growth/client';
import { growthEachTest } from './testing';
import { useAccount } from './useAccount';
import { useGrowth } from './useGrowth';

const growth = growthEachTest();

test('a screen redraws once for each change of the link or the reads, not for a refused code, and none once it is gone', async () => {
  let draws = 0;
  const { result, unmount } = renderHook(() => {
    draws++;
    return { account: useAccount(), reads: useGrowth() };
  });
  expect(result.current.account).toEqual({ signedIn: false, account: null });
  expect(result.current.reads.linked).toBe(false);
  const first = draws;

  await act(() => link('123456'));
  expect(result.current.account.account?.email).toBe('riya@example.com');
  expect(result.current.reads.linked).toBe(true);
  // A link changes both the account and the reads, yet the two updates must land in a single draw:
  // first + 1, not first + 2.
  expect(draws).toBe(first + 1);

  growth.svc.script('POST', '/api/noz/auth/link', { status: 401 }, { times: 1 });
  await act(() => link('999999').catch(() => undefined));
  expect(draws).toBe(first + 1);

  await act(() => today());
  expect(result.current.reads.snapshot).not.toBeNull();
  expect(draws).toBe(first + 2);

  unmount();
  await act(() => signOut());
  expect(draws).toBe(first + 2);
});
