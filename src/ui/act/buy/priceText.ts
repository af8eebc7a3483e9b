// Prices are the server's texts, shown as delivered; a product without one shows no price.

/** "￥" + price + one trailing blank, as the plan cards show it; "" when there is no price. */
export function planPriceText(price: string | null | undefined): string {
  return price == null ? '' : `￥${price} `;
}
