export type { HtmlBlocksViewProps, HtmlElementStyle } from './types';

export { HtmlBlocksView } from './blocksView';
