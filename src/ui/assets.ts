/** The firm's logo, shown on the splash, the login screen and the main form's title bar. */
export const LOGO_URL = `${import.meta.env.BASE_URL}assets/img/loginLogo.png`;
