// Random play of seeds 8, 16, 24, ... (every eighth), the invariants checked after every frame.
import { fuzzFile } from './fuzzFile';

fuzzFile(7);
