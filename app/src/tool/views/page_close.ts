import { createContext, useContext } from 'react';

/**
 * Closes the page a widget is drawn in, with a result for its opener. The page stack
 * provides it: tool/ does not know the router.
 */
export type ClosePage = (result?: unknown) => void;

export const PageCloseContext = createContext<ClosePage>(() => {});

export function useClosePage(): ClosePage {
  return useContext(PageCloseContext);
}
