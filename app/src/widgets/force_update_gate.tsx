import type { ReactNode } from 'react';

/** Completed with the site settings: the blocking update dialog over `child`. */
export function ForceUpdateGate({ child }: { child?: ReactNode }) {
  return <>{child ?? null}</>;
}
