// Back-end functions of gateway box binding and deployment: request and reply `data` of each,
// joined into the client's function registry. They come with the box pages.

export type BoxApi = Record<never, never>;
