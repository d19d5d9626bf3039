// Back-end functions of the program files and transfers: request and reply `data` of each,
// joined into the client's function registry. They come with the file screen's pages.

export type ProgramsApi = Record<never, never>;
