export interface BarTab {
  tab: 'tab1' | 'tab3' | 'notch';
  label: string;
  icon: string;
}

const HOME: BarTab = { tab: 'tab1', label: 'home', icon: 'assets/svg/home_icon.svg' };
const PLACES: BarTab = { tab: 'tab3', label: 'place', icon: 'assets/svg/location_icon.svg' };
const NOTCH: BarTab = { tab: 'notch', label: '', icon: '' };

/** The bottom bar, left to right: Home, notch, Places; mirrored by hand in Arabic. */
export function barTabs(language: string): BarTab[] {
  return language === 'ar' ? [PLACES, NOTCH, HOME] : [HOME, NOTCH, PLACES];
}
