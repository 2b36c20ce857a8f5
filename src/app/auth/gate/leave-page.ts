import { Type } from '@angular/core';
import { AppNavigation } from '../../core/shell/app-navigation';

/**
 * Pops the page off the main navigation, but only while it is the active page: a second tap on its
 * control, or a tap that arrives while another page was pushed above it, must not pop the page below.
 * Resolves true when the page was popped; rejects when the navigation fails.
 */
export async function leaveActivePage(navigation: AppNavigation, page: Type<unknown>): Promise<boolean> {
  const nav = navigation.requireRootNav();
  const active = await nav.getActive();
  if (active?.component !== page) {
    return false;
  }
  return nav.pop();
}
