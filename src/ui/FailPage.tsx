// The network-error face of the root page: no content record and no cached copy.
import { FailFace } from '../widget/FailFace';

export function FailPage({ onRefresh }: { onRefresh: () => void }) {
  return (
    <FailFace
      text="糟糕,网络遇到问题了,刷新试试?"
      buttonText="刷新"
      onPress={onRefresh}
      buttonTestID="fail-refresh"
    />
  );
}
