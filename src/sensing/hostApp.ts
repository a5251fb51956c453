import { getHostAppName } from '../platform/hostApp';

/** The program hosting the app: the synthetic channels are named against it in the start log. */
export const DEV_HOST_APP_NAME = getHostAppName();
