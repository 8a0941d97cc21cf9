/**
 * The named routes. On the web each one is also the page's address, and stored links and the
 * journeys depend on them: the values stay as they are, whatever their spelling.
 */
export const Routes = {
  onboarding: '/',
  login: '/login_screen',
  registration: '/create_account',
  lockedHome: '/home_mobile_screen',
  dashboard: '/acceuil_mobile_screen',
  card: '/card_mobile_screen',
  transfers: '/transaction_mobile_screen',
  profile: '/profile',
  profileDetails: '/profile_details',
  bankDetails: '/rib_details',
  changePassword: '/change_password',
  forgotPassword: '/send_otp',
  resetCode: '/enter_otp',
  registrationCode: '/enter_otp_register',
  newPassword: '/rest_password',
  transactionSearch: '/transactions_search',
  notifications: '/notifications',
} as const;
