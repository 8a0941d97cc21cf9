/** The named routes; on the web each name is also the page's URL path. */
export const Routes = {
  splash: '/',
  login: '/login_screen',
  createAccount: '/create_account',
  homeMobile: '/home_mobile_screen',
  acceuil: '/acceuil_mobile_screen',
  card: '/card_mobile_screen',
  transaction: '/transaction_mobile_screen',
  profile: '/profile',
  profileDetails: '/profile_details',
  ribDetails: '/rib_details',
  changePassword: '/change_password',
  sendOtp: '/send_otp',
  enterOtp: '/enter_otp',
  enterOtpRegister: '/enter_otp_register',
  restPassword: '/rest_password',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
