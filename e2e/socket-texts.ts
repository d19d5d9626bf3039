// What the page's monitoring socket has sent, read back through the control (this file's back end
// serves one browser at a time), and the channel taken down for the connection notice.
import { control } from './support';

interface SocketInfo {
  path: string;
  session_id: string;
  open: boolean;
  messages: string[];
}

const monitoringSockets = async (history: boolean) =>
  (await control<SocketInfo[]>(history ? 'sockets?history=1' : 'sockets')).filter((s) => s.open && s.path.endsWith('/real_time'));

/** Every text the open monitoring socket has sent since it opened, in order. */
export async function sentTexts(): Promise<string[]> {
  return (await monitoringSockets(true)).flatMap((s) => s.messages);
}

export const lastSent = async (): Promise<string | undefined> => (await sentTexts()).at(-1);

/** Drops the monitoring socket and refuses its session's new ones, so the channel stays down. */
export async function takeChannelDown(): Promise<void> {
  const [socket] = await monitoringSockets(false);
  await control('refuse', { session_id: socket.session_id, times: 1000 });
  await control('drop', {});
}
