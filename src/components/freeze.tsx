import { Suspense, use, type ReactNode } from 'react';

// Never settles: a subtree that reads it stays suspended until it is drawn without it.
const never = new Promise<never>(() => undefined);

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) use(never);
  return children;
}

/**
 * Keeps a subtree as it is while `frozen`: React hides its views and leaves it undrawn, so that
 * a screen out of sight (the home screen under a page) does not redraw a long list for a box of
 * no size; it is drawn again, with what changed meanwhile, once it shows.
 */
export function Freeze({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Suspender frozen={frozen}>{children}</Suspender>
    </Suspense>
  );
}
