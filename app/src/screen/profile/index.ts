export { AboutPage } from './about_page';
export {
  AccountCancelPage,
  ForgetPasswordPage as AccountCancelVerifyPage,
} from './account_cancel_page';
export { NewFeedbackPage } from './new_feedback_page';
export { ProfileTab } from './profile_tab';
export { UserInfoEditPage } from './user_info_edit_page';
