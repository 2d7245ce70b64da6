// The worker that lets go of old box files beside the file worker: each step of shrinking a
// big file holds its thread for milliseconds, and the file worker's writes must not wait.
import { shrinkAndRemove, type ReleaseDone, type ReleaseRequest } from './opfs_release';

interface ReleaseScope {
  onmessage: ((event: MessageEvent<ReleaseRequest>) => void) | null;
  postMessage(message: ReleaseDone): void;
}

const scope = self as unknown as ReleaseScope;
const hurried = new Set<number>();

scope.onmessage = ({ data }) => {
  if ('hurry' in data) {
    hurried.add(data.hurry);
    return;
  }
  const { id, file, parent, name } = data;
  shrinkAndRemove(file, parent, name, () => hurried.has(id))
    .catch(() => undefined)
    .finally(() => {
      hurried.delete(id);
      scope.postMessage({ done: id });
    });
};
