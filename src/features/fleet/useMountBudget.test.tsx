import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMountBudget } from './useMountBudget';

const fullOf = (isFull: (id: number | undefined) => boolean, ids: number[]) => ids.filter((id) => isFull(id));

describe('useMountBudget', () => {
  it('draws new rows light first, then a few full per slice, keeping the full ones full', async () => {
    const { result, rerender } = renderHook(({ ids }) => useMountBudget(ids, 2), {
      initialProps: { ids: [1, 2, 3, 4, 5] },
    });
    // The frame that shows the rows lays out light ones only.
    expect(fullOf(result.current, [1, 2, 3, 4, 5])).toEqual([]);
    await waitFor(() => expect(fullOf(result.current, [1, 2, 3, 4, 5])).toEqual([1, 2, 3, 4, 5]));
    // A new list (a search key): rows still drawn stay full, the new ones wait for their slices.
    rerender({ ids: [4, 5, 6, 7, 8, 9] });
    expect(fullOf(result.current, [4, 5, 6, 7, 8, 9])).toEqual([4, 5]);
    // The next render (the first slice) makes two of the waiting rows full, not all four.
    rerender({ ids: [4, 5, 6, 7, 8, 9] });
    expect(fullOf(result.current, [4, 5, 6, 7, 8, 9])).toHaveLength(4);
    await waitFor(() => expect(fullOf(result.current, [4, 5, 6, 7, 8, 9])).toHaveLength(6));
    // Rows no longer drawn are forgotten: back on screen, they are new again.
    rerender({ ids: [1, 2, 3] });
    expect(fullOf(result.current, [1, 2, 3])).toEqual([]);
    // And they become full again; no slice is left pending when the test ends.
    await waitFor(() => expect(fullOf(result.current, [1, 2, 3])).toEqual([1, 2, 3]));
  });

  it('counts a row without a vehicle id as full (there is nothing to build later)', () => {
    const { result } = renderHook(() => useMountBudget([undefined], 0));
    expect(result.current(undefined)).toBe(true);
  });
});
