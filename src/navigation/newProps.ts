import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * The router's count of refreshes for the scene around a screen (sceneHost provides it).
 * A leaf beside the router: a screen that listens for new properties imports this, not
 * the scene host.
 */
export const RefreshCountContext = createContext(0);

/** Runs the handler each time the router hands this scene new properties (not when first shown). */
export function useNewProps(handler: () => void): void {
  const count = useContext(RefreshCountContext);
  const seen = useRef(count);
  const latest = useRef(handler);
  // Effects run in order: the handler is current before the count is compared.
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (count !== seen.current) {
      seen.current = count;
      latest.current();
    }
  }, [count]);
}
