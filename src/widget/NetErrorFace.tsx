// The network-error face: what stands where server content cannot be shown, at start-up and in
// place of a list whose request failed. "刷新" asks again.
import { FailFace } from './FailFace';

type Props = { onRefresh: () => void; buttonTestID: string };

export function NetErrorFace({ onRefresh, buttonTestID }: Props) {
  return (
    <FailFace
      text="糟糕,网络遇到问题了,刷新试试?"
      buttonText="刷新"
      onPress={onRefresh}
      buttonTestID={buttonTestID}
    />
  );
}
