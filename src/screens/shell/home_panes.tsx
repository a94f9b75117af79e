// On expanded windows a page that is an item of a home's list opens beside that list: the
// page's route shows the home with the page in its item pane, so the address and Back still
// name the item. Narrower, the home shows the page alone in the same place. The selected destination is kept once per shell, so the home under the
// stack and the home beside an item agree on it.

import { createContext, type ReactNode, useContext, useMemo, useRef, useState } from 'react';

export type ItemPane = {
  /** The destination whose list the item belongs to. */
  index: number;
  /** The item's page. */
  node: ReactNode;
  /** The route name of the item's page. */
  pageName: string;
  /** The id in the item's address, so the list can mark the open item. */
  itemId?: number;
  /** Leaves the item for that destination of the home. */
  onIndexChange: (index: number) => void;
  /** Leaves the item for its own list, which then takes the keyboard focus (see useListFocus). */
  backToList: () => void;
};

const ItemPaneContext = createContext<ItemPane | undefined>(undefined);

export const ItemPaneProvider = ItemPaneContext.Provider;

/** The item shown beside the home's list, when the home is rendered for an item's page. */
export function useItemPane(): ItemPane | undefined {
  return useContext(ItemPaneContext);
}

type HomeIndex = {
  index: number;
  setIndex: (index: number) => void;
  /** Set when an item leaves for its list, until the list takes the focus. */
  listFocus: { current: boolean };
};

const HomeIndexContext = createContext<HomeIndex | undefined>(undefined);

/** Holds the home's selected destination for the life of the shell. */
export function HomeIndexProvider({ children }: { children: ReactNode }) {
  const [index, setIndex] = useState(0);
  const listFocus = useRef(false);
  const value = useMemo(() => ({ index, setIndex, listFocus }), [index]);
  return <HomeIndexContext.Provider value={value}>{children}</HomeIndexContext.Provider>;
}

/** The home's selected destination and its setter; starts at 0 with each shell. */
export function useHomeIndex(): [number, (index: number) => void] {
  const shared = useContext(HomeIndexContext);
  const pane = useItemPane();
  const [own, setOwn] = useState(0);
  if (pane) return [pane.index, pane.onIndexChange];
  if (shared) return [shared.index, shared.setIndex];
  return [own, setOwn];
}

const noRequest = { current: false };

/**
 * Whether the list was asked to take the focus when an item beside it left for it (a decided
 * last slip): `request` asks, `take` answers once and clears the request.
 */
export function useListFocus() {
  const listFocus = useContext(HomeIndexContext)?.listFocus ?? noRequest;
  return useMemo(
    () => ({
      request: () => {
        listFocus.current = true;
      },
      take: () => {
        const asked = listFocus.current;
        listFocus.current = false;
        return asked;
      },
    }),
    [listFocus],
  );
}
