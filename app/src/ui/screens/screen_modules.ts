// The screens downloaded apart from the start-up code: the signed-in home with its tabs, and the
// screens the login opens. Each is preloaded while the app is idle, so nothing waits on a tap.

import { lazyModule, whenIdle } from '../navigation/lazy_module';
import { dialogsModule } from '../widgets/dialogs';
import { modalModule } from '../kit/dialog';
import { popoverModule } from '../widgets/language_menu';

export const homeModule = lazyModule(() => import('./home_screen'));
export const registerModule = lazyModule(() => import('./register_screen'));
export const emailActionModule = lazyModule(() => import('./email_action_screen'));
// The profile's own screens: they carry the account forms' share of the toolkit, which the home's start
// does not need.
export const editProfileModule = lazyModule(() => import('./edit_profile_screen'));
export const changePasswordModule = lazyModule(() => import('./change_password_screen'));
// Opened from the home and its screens.
export const attemptModule = lazyModule(() => import('./attempt/attempt_screen'));
export const resultModule = lazyModule(() => import('./result_screen'));
export const legalPageModule = lazyModule(() => import('./legal_page_screen'));
// Administrators only: learners never download them.
export const adminHomeModule = lazyModule(() => import('./admin/admin_home_tab'));
export const groupFilterModule = lazyModule(() => import('./admin/group_filter'));
export const usersModule = lazyModule(() => import('./admin/users_screen'));
export const userFormModule = lazyModule(() => import('./admin/user_form_screen'));
export const notificationFormModule = lazyModule(() => import('./admin/notification_form_screen'));

/** What a signed-out learner needs next: the home (after signing in) and the login's own screens. */
export function preloadAfterLogin(): void {
  // Nobody signs in within half a second; meanwhile the login's own first frames are drawn.
  whenIdle(() => {
    for (const m of [homeModule, registerModule, emailActionModule, modalModule, popoverModule, dialogsModule]) m.load().catch(() => undefined);
  }, 500);
}

/** What the signed-in home opens later: the profile's screens. Returns a function that cancels it. */
export function preloadAfterHome(): () => void {
  return whenIdle(() => {
    for (const m of [editProfileModule, changePasswordModule, modalModule, dialogsModule]) m.load().catch(() => undefined);
  }, 1500);
}
