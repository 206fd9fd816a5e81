import type { ReactNode } from 'react';

/** On phones the app fills the screen: nothing to frame (the web draws a column). */
export function WebFrame({ children }: { children: ReactNode }) {
  return children;
}
