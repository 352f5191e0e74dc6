/** The family the app's text is set in; both weights (400, 700) are registered under this name. */
export const APP_FONT_FAMILY = 'Montserrat';
