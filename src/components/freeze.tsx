import { createContext, memo, Suspense, use, type ReactNode } from 'react';

// Never settles: a subtree that reads it stays suspended until it is drawn without it.
const never = new Promise<never>(() => undefined);

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) use(never);
  return children;
}

/** Drawn again only when not frozen: while frozen, the parent's redraws stop here. */
const Held = memo(
  function Held({ children }: { frozen: boolean; children: ReactNode }) {
    return children;
  },
  (_before, now) => now.frozen,
);

// Reaches a kept-drawn subtree through its held redraws: what it does on its own can wait too.
const HeldContext = createContext(false);

/** Whether a kept-drawn `Freeze` above holds the subtree, out of sight though still laid out. */
export const useHeld = () => use(HeldContext);

interface FreezeProps {
  frozen: boolean;
  /**
   * Leave the subtree mounted and drawn while frozen, its effects running: for content that takes
   * being hidden in its stride. Suspending would take down and set up again the effects of every
   * element in it, which for a list of thousands costs far more than the list does hidden.
   */
  keepDrawn?: boolean;
  /**
   * Out of sight though not frozen, as a screen drawn once under the page a start opens on: a
   * kept-drawn subtree's own work waits as while frozen (`useHeld`). Frozen is out of sight too.
   */
  outOfSight?: boolean;
  children: ReactNode;
}

/**
 * Keeps a subtree as it is while `frozen`: React hides its views and leaves it undrawn, so that
 * a screen out of sight (the home screen under a page) does not redraw a long list for a box of
 * no size; it is drawn again, with what changed meanwhile, once it shows.
 */
export function Freeze({ frozen, keepDrawn = false, outOfSight = false, children }: FreezeProps) {
  if (keepDrawn) {
    return (
      <HeldContext value={frozen || outOfSight}>
        <Held frozen={frozen}>{children}</Held>
      </HeldContext>
    );
  }
  return (
    <Suspense fallback={null}>
      <Suspender frozen={frozen}>{children}</Suspender>
    </Suspense>
  );
}
