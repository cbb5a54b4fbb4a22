/** The app's name as the user sees it (window title, texts that name the app). */
export const APP_TITLE = 'Kestora';
