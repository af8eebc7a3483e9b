// A catalogue answer as the server sends it, empty but for the service pages' address: enough
// for the main page to show.
export function catalogueText(kefu: string): string {
  return JSON.stringify({
    code: 1,
    msg: 'ok',
    time: '1700000000',
    data: {
      swiper: [],
      buyer_list: [],
      cert_img: [],
      tutorials_img: [],
      product_list: [],
      kefu_url: kefu,
      engineer_url: kefu,
    },
  });
}
