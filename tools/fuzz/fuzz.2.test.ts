// Random play of seeds 3, 11, 19, ... (every eighth), the invariants checked after every frame.
import { fuzzFile } from './fuzzFile';

fuzzFile(2);
