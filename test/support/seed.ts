// Property tests draw the same cases on every run; the seed is printed on a failure.
import { fixSeed } from './property';

fixSeed();
