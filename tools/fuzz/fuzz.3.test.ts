// Random play of seeds 4, 12, 20, ... (every eighth), the invariants checked after every frame.
import { fuzzFile } from './fuzzFile';

fuzzFile(3);
