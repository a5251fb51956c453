/**
 * The code of the three deactivated instruments, as one chunk of the web build. They share their
 * bar meters and the entropy functions, and Metro's web build moves code that two split chunks
 * share into a chunk that loads at start: split one by one, these would put the bar meters back
 * into the start-up script. They are opened rarely, from the console, so they come together.
 */
export { NeuroPulseModule } from './neuropulse/NeuroPulseModule';
export { OuijaMatrixModule } from './ouija/OuijaMatrixModule';
export { Vox7Module } from './vox7/Vox7Module';
