/** The development host that runs the app without access to the device's sensors. */
export const DEV_HOST_APP_NAME = 'Expo Go';
