import React, { Suspense, use, type ReactNode } from 'react';

// Never settles: a subtree that reads it stays suspended.
const never = new Promise<never>(() => {});

function Gate({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) use(never);
  return <>{children}</>;
}

/**
 * Holds a subtree as it is while `frozen`: it keeps its state, timers and listeners, but React
 * hides it and detaches its layout observers, so it neither redraws nor measures itself.
 */
export function Freeze({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Gate frozen={frozen}>{children}</Gate>
    </Suspense>
  );
}
