import { fonts } from '@/platform/fonts';
import { gatherLayoutReads } from '@/platform/layoutReads';
import { startEarlyVersionCheck } from '@/services/endpoints';
import { followSessionElsewhere } from '@/services/session';

// Imported first by the entry: the font files and the version check travel while the
// rest of the script runs, so the first scenes are not held back waiting for them.
fonts.startLoading();
gatherLayoutReads();
startEarlyVersionCheck();
followSessionElsewhere();
