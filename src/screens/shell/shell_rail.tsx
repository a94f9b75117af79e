// The rail beside a home and beside every page pushed over it, so that a manager at a desk
// keeps the navigation on every page.

import {
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBadgeCounts } from '../../data/badge_counts';
import type { AppController } from '../../state/app_controller';
import { formatCount } from '../../widgets/format';
import { useUiText } from '../../widgets/ui_text';
import { useWindowSizeClass } from '../../widgets/window_size';
import { type Destination, withBadgeLabel } from './home_frame';
import { useHomeIndex } from './home_panes';
import { NavigationRail } from './navigation_rail';

/** A page that the rail opens directly, below the home's destinations. */
export type RailLink = {
  /** The page's route name. */
  page: string;
  key: string;
  fallback: string;
  icon: string;
  selectedIcon: string;
};

type ShellNav = { destinations: readonly Destination[]; links: readonly RailLink[] };

const ShellNavContext = createContext<ShellNav>({ destinations: [], links: [] });

export const ShellNavProvider = ShellNavContext.Provider;

type ShellRailProps = {
  controller: AppController;
  destinations: readonly Destination[];
  /** The selected destination, or -1 on a page that is none of them. */
  index: number;
  onIndexChange: (index: number) => void;
  /** The route name of the pushed page in front, if not the home. */
  page?: string;
};

export function ShellRail({ controller, destinations, index, onIndexChange, page }: ShellRailProps) {
  const { links } = useContext(ShellNavContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const text = useUiText();
  const item = (entry: Destination | RailLink) => ({
    title: text(entry.key, entry.fallback),
    icon: entry.icon,
    selectedIcon: entry.selectedIcon,
  });
  const counts = useBadgeCounts(
    controller,
    destinations.map((destination) => destination.badge?.sources),
  );
  const tabs = destinations.map((destination, i) => {
    const count = counts[i];
    const title = text(destination.key, destination.fallback);
    return {
      ...item(destination),
      label: withBadgeLabel(title, count, destination.badge, text),
      badge: count !== undefined && count > 0 ? formatCount(count) : undefined,
    };
  });
  return (
    <NavigationRail
      items={tabs}
      index={index}
      onIndexChange={onIndexChange}
      links={links.map(item)}
      linkIndex={links.findIndex((link) => link.page === page)}
      onLinkPress={(i) => {
        const target = links[i].page;
        if (target === page) return;
        // One rail page replaces another, so Back still leads home.
        if (page === undefined) navigation.navigate(target);
        else navigation.dispatch(StackActions.replace(target));
      }}
    />
  );
}

/**
 * A pushed page with the rail at its side from 600 dp wide. The page keeps its place in the
 * tree at every width, so turning a tablet keeps its dialogs and what was typed.
 */
export function PageWithRail({
  controller,
  page,
  children,
}: {
  controller: AppController;
  page: string;
  children: ReactNode;
}) {
  const compact = useWindowSizeClass() === 'compact';
  const { destinations } = useContext(ShellNavContext);
  const [, setHomeIndex] = useHomeIndex();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View style={styles.beside}>
      {compact || destinations.length === 0 ? null : (
        <ShellRail
          controller={controller}
          destinations={destinations}
          index={-1}
          page={page}
          onIndexChange={(index) => {
            setHomeIndex(index);
            navigation.dispatch(StackActions.popTo('Home'));
          }}
        />
      )}
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  beside: { flex: 1, flexDirection: 'row' },
  page: { flex: 1 },
});
