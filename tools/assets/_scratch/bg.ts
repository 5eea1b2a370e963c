/*
 * Times one background render, written to /tmp, on the console.
 */
import { writeBackground } from '../space.ts';
console.time('bg');
writeBackground('/tmp', 1400, 700);
console.timeEnd('bg');
