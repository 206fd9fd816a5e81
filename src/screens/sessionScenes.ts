// A session's scenes are one chunk on the web: the catalogue, a program, an operation and
// its results follow one another, and split they would share code (the card list, the
// drafts) through a common chunk that the page loads at start.
export { Main } from './main/Main';
export { Program } from './program/Program';
export { Operation } from './operation/Operation';
export { OperationResult } from './operationResult/OperationResult';
