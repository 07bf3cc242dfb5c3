/**
 * The back control's picture: it points the way back in the reading direction, left in English
 * and right in Arabic, wherever the screen places the control.
 */
export function backArrow(language: string): string {
  return language === 'ar' ? 'assets/svg/back_arrow_right.svg' : 'assets/svg/back_arrow_left.svg';
}
