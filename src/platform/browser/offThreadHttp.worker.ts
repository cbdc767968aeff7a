// The worker of the off-thread HTTP: answers each batch the page posts.
import { type Answered, answerBatch, type Batch } from './offThreadHttp';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<Batch>) => void): void;
  postMessage(message: Answered): void;
}
const scope = self as unknown as WorkerScope;

scope.addEventListener('message', ({ data }) => {
  void answerBatch(data).then((answered) => { scope.postMessage(answered); });
});
