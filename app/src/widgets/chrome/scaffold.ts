import { createContext, useContext } from 'react';

/** What a page frame with drawers offers the parts inside it (the page frame's key). */
export interface ScaffoldHandle {
  openDrawer(): void;
  /** Absent when the page has no trailing drawer. */
  openEndDrawer?: () => void;
}

export const ScaffoldContext = createContext<ScaffoldHandle | null>(null);

/** The nearest enclosing page frame with drawers, if any. */
export function useScaffold(): ScaffoldHandle | null {
  return useContext(ScaffoldContext);
}
