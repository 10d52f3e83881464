/** What shows once the app has drawn a diet, and once the shell has drawn itself. */
export const APP_FIRST_TEXT = 'Dieta de ';
export const SHELL_TEXT = 'Shell listo';
