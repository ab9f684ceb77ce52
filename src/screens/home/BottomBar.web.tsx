/*
 * Draws Paper's navigation bar with a `HoverableTab` for each destination. A key press goes to
 * `tabKeyAction` with the tab's index and the number of tabs, and the answer is nothing, a
 * selection passed to `onSelect`, or the index to focus. That index is turned into an element
 * through a map the tabs' refs keep by tab key.
 */
import { useRef } from 'react';
import type { View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import type { BottomBar as Base } from './BottomBar';
import { HoverableTab, type TabKeyEvent } from './HoverableTab';
import { tabKeyAction } from './tabKeys';
import { barProps, homeTabs, type BottomBarProps } from './tabs';
import { useAppTheme } from '../../theme/theme';

/**
 * The bottom bar in the browser: Paper's bar, each destination with a hover layer and a place in a
 * roving tab order, where the arrow keys move the focus between the destinations.
 */
export const BottomBar: typeof Base = (props: BottomBarProps) => {
  const { colors } = useAppTheme();
  const tabElements = useRef(new Map<string, View>());
  const { tabIndex, onSelect } = props;

  const onTabKey = (index: number) => (event: TabKeyEvent) => {
    const action = tabKeyAction(event.key, index, homeTabs.length);
    if (action === null) return;
    // Reached only when the key has an action, so other keys keep what the browser does with them.
    event.preventDefault();
    if (action.kind === 'select') onSelect(index);
    else (tabElements.current.get(homeTabs[action.index]!.key) as unknown as HTMLElement | undefined)?.focus();
  };

  return (
    <BottomNavigation.Bar
      {...barProps(props)}
      renderTouchable={({ key, route, ...touchable }) => {
        const index = homeTabs.findIndex((tab) => tab.key === route.key);
        return (
          <HoverableTab
            key={key}
            {...touchable}
            ref={(element) => {
              // React passes null when the tab unmounts; dropping the entry keeps the arrow keys
              // from focusing an element that has left the page.
              if (element) tabElements.current.set(route.key, element);
              else tabElements.current.delete(route.key);
            }}
            selected={index === tabIndex}
            onKeyDown={onTabKey(index)}
            contentColor={index === tabIndex ? colors.onSecondaryContainer : colors.onSurfaceVariant}
          />
        );
      }}
    />
  );
};
