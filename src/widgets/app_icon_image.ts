/** The app's icon as its pages draw it (the launch screen, the login page). */
export const APP_ICON_IMAGE = require('../../assets/images/app_icon.png') as number;
