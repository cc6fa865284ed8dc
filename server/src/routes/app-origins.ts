/** Origins the app runs at besides our own: the Vite dev server and the two Capacitor shells. */
export const APP_ORIGINS = ['http://localhost:5173', 'capacitor://localhost', 'https://localhost'];
