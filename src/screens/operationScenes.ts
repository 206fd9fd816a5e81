// The operation and its results are one chunk on the web: a result list only ever follows
// its operation, and two chunks would share the list code through a common chunk that
// the page loads at start.
export { Operation } from './operation/Operation';
export { OperationResult } from './operationResult/OperationResult';
