// Random play of seeds 6, 14, 22, ... (every eighth), the invariants checked after every frame.
import { fuzzFile } from './fuzzFile';

fuzzFile(5);
