/**
 * The entry imports this before anything else, so it runs before the rest of the bundle: the
 * browser's first reading comes a while after its sensor starts, and the hub, which asks for it
 * once the first screen is up, finds the sensors already running. On the phone it does nothing.
 */
import { startSensorsEarly } from './sensors';

startSensorsEarly();
