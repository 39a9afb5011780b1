import { startTransition, useEffect, useRef, useState } from 'react';
import { yieldToMain } from '../../core/yieldToMain';

/**
 * Rows built from Ionic's components are costly to create (a search key can bring a screenful
 * of new ones at once: a 200 ms stall on a mid-range phone). A row first drawn shows as a light
 * row of plain elements; from the next render on, `perSlice` of them per render become full
 * rows, with the main thread given back between slices. So the frame that shows a new list
 * lays out only light rows, and each later one only a slice of full ones. Rows already full stay
 * full; the sets forget rows that are no longer drawn.
 */
export function useMountBudget(
  ids: readonly (number | undefined)[],
  perSlice: number,
): (id: number | undefined) => boolean {
  const full = useRef(new Set<number>());
  // The rows of the last render: a row not among them is new and waits one slice.
  const drawn = useRef(new Set<number>());
  const [, setSlice] = useState(0);
  const present = new Set<number>();
  let budget = perSlice;
  let isWaiting = false;
  for (const id of ids) {
    if (id === undefined) continue;
    present.add(id);
    if (full.current.has(id)) continue;
    if (budget > 0 && drawn.current.has(id)) {
      full.current.add(id);
      budget--;
    } else isWaiting = true;
  }
  for (const id of full.current) if (!present.has(id)) full.current.delete(id);
  drawn.current = present;

  useEffect(() => {
    if (!isWaiting) return;
    let isLive = true;
    // As a transition: a plain update would be drawn together with the next key's own update,
    // building the slice's rows inside the key's task.
    void yieldToMain().then(() => {
      if (isLive) startTransition(() => setSlice((n) => n + 1));
    });
    return () => {
      isLive = false;
    };
  });

  const fullNow = full.current;
  return (id) => id === undefined || fullNow.has(id);
}
