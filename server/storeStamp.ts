// A text that changes whenever the store does: any write of this connection
// (its change count) or a commit by another process on the store (the data
// version), so what is kept on it sees the simulator beside the service at once.
import type { Db } from './store/db';

export function storeStamp(db: Db): () => string {
  const read = db.prepare("SELECT total_changes() || '.' || data_version FROM pragma_data_version");
  return () => read.pluck().get() as string;
}
