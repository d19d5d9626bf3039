// Back-end functions of the work orders and repair requests: request and reply `data` of each,
// joined into the client's function registry. They come with the work-order pages.

export type OrdersApi = Record<never, never>;
