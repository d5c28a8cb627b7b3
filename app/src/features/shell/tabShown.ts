import { createContext, useContext } from 'react';

/** Whether the main tab holding a component is the one shown (true outside the tabs). */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
