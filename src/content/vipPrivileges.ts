// The gold-member privileges the product pages always show, in this order.
export const vipPrivileges: readonly { assetKey: string; label: string }[] = Object.freeze([
  { assetKey: 'xiangying', label: '极速响应' },
  { assetKey: 'discount', label: '专属优惠' },
  { assetKey: 'engineer', label: '专属客服' },
  { assetKey: 'onetoone', label: '1对1服务' },
  { assetKey: 'freed', label: '免费检测' },
]);
