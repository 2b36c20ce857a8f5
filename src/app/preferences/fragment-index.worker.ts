// Builds the search index of a list of line names off the page's thread and hands it back without a copy.
import { buildFragmentIndex, fragmentIndexBuffers } from './fragment-index';

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = ({ data }) => {
  const names = Array.isArray(data) && data.every((name) => typeof name === 'string') ? (data as string[]) : [];
  const index = buildFragmentIndex(names);
  scope.postMessage(index, fragmentIndexBuffers(index));
};
