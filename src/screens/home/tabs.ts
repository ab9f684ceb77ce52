/** The home screen's two tabs, in the bottom bar's order: the dashboard, then the orders. */
export const homeTabs = [
  {
    key: 'dashboard',
    title: 'الرئيسية',
    focusedIcon: 'space_dashboard_rounded',
    unfocusedIcon: 'space_dashboard_outlined',
  },
  { key: 'orders', title: 'الطلبات', focusedIcon: 'receipt_long_rounded', unfocusedIcon: 'receipt_long_outlined' },
];

/** The top bar's subtitle for each tab. */
export const tabSubtitles = ['نظرة عامة', 'إدارة الطلبات'];

export interface BottomBarProps {
  /** The selected tab's index in `homeTabs`. */
  tabIndex: number;
  onSelect: (index: number) => void;
  /** The room the system's navigation bar takes at the bottom. */
  bottomInset: number;
}

/** What Paper's bar is given on every platform. */
export function barProps({ tabIndex, onSelect, bottomInset }: BottomBarProps) {
  return {
    navigationState: { index: tabIndex, routes: homeTabs },
    onTabPress: ({ route }: { route: { key: string } }) => onSelect(homeTabs.findIndex((tab) => tab.key === route.key)),
    safeAreaInsets: { bottom: bottomInset },
    getTestID: ({ route }: { route: { key: string } }) => `tab-${route.key}`,
    // Paper draws each label twice, for its cross-fade between two colours: a name of its own keeps
    // the tab from being read twice over.
    getAccessibilityLabel: ({ route }: { route: { title?: string } }) => route.title,
  };
}
