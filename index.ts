// First, before the rest of the bundle runs: the sensors take a while to deliver a first reading.
import './src/platform/sensorsAtLoad';

import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
