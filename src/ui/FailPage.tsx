// The network-error face of the root page: no content record and no cached copy.
import { NetErrorFace } from '../widget/NetErrorFace';

export function FailPage({ onRefresh }: { onRefresh: () => void }) {
  return <NetErrorFace onRefresh={onRefresh} buttonTestID="fail-refresh" />;
}
