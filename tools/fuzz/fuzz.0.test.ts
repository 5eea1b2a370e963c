// Random play of seeds 1, 9, 17, ... (every eighth), the invariants checked after every frame.
import { fuzzFile } from './fuzzFile';

fuzzFile(0);
