export { PillTabs, selectedPillIndex, type PillTabItem, type PillTabsProps } from './pill-tabs';
