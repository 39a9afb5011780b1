import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMountBudget } from './useMountBudget';

const fullOf = (isFull: (id: number | undefined) => boolean, ids: number[]) => ids.filter((id) => isFull(id));

describe('useMountBudget', () => {
  it('makes a few new rows full per slice, then the rest, keeping the full ones full', async () => {
    const { result, rerender } = renderHook(({ ids }) => useMountBudget(ids, 2), {
      initialProps: { ids: [1, 2, 3, 4, 5] },
    });
    expect(fullOf(result.current, [1, 2, 3, 4, 5])).toEqual([1, 2]);
    await waitFor(() => expect(fullOf(result.current, [1, 2, 3, 4, 5])).toEqual([1, 2, 3, 4, 5]));
    // A new list (a search key): rows still drawn stay full, the new ones wait for their slice.
    rerender({ ids: [4, 5, 6, 7, 8, 9] });
    expect(fullOf(result.current, [4, 5, 6, 7, 8, 9])).toEqual([4, 5, 6, 7]);
    await waitFor(() => expect(fullOf(result.current, [4, 5, 6, 7, 8, 9])).toHaveLength(6));
    // Rows no longer drawn are forgotten: back on screen, they are new again.
    rerender({ ids: [1, 2, 3] });
    expect(fullOf(result.current, [1, 2, 3])).toEqual([1, 2]);
  });

  it('counts a row without a vehicle id as full (there is nothing to build later)', () => {
    const { result } = renderHook(() => useMountBudget([undefined], 0));
    expect(result.current(undefined)).toBe(true);
  });
});
