/*
 * Tests the upgrade log at three levels: the socket that asks for a box's log, the pure grouping
 * of lines into blocks, and the page's log that joins the two. A socket factory double stands in
 * for the network, so each test decides when a socket opens, receives text, fails or closes, and
 * then reads what was sent. Frames are run by hand in the same way, which makes the order of
 * arrival, hand-over and closing exact.
 */
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { createSocketFactoryDouble } from '@/platform/socket';
import { appendLines, createLogSocket, STOP_TEXT, startText, upgradeLogUrl, useUpgradeLog } from './upgrade-log';

/**
 * The address for the session id "s+1&x": "+" becomes %2B and "&" becomes %26, so the id can't be
 * read as a space or as a second parameter.
 */
const URL = '/brenk/v1/brenk_real_time?session_id=s%2B1%26x';
const UD = startText('B12X');

/**
 * Gives each test its own socket factory and its own lists, so counts of sockets, lines and notes
 * start at zero.
 */
function logSocket() {
  const factory = createSocketFactoryDouble();
  const lines: string[] = [];
  const notes: string[] = [];
  const log = createLogSocket({ url: () => URL, createSocket: factory.create, onLine: (text) => lines.push(text), note: (text) => notes.push(text) });
  return { factory, lines, notes, log };
}

describe('the log socket', () => {
  it('its address carries the session id URI-encoded, on the operations root', () => {
    expect(upgradeLogUrl('s+1&x', { API_ROOT_BRENK: '/brenk/v1' })).toBe(URL);
    expect(upgradeLogUrl('abc', { API_ROOT_BRENK: 'https://ops.example.com/v1' })).toBe('https://ops.example.com/v1/brenk_real_time?session_id=abc');
  });

  it('is made on the first upgrade, websocket only, handing on raw texts; it asks for the box once open', () => {
    const { factory, lines, log } = logSocket();
    log.start('B12X');
    const socket = factory.latest();
    expect([socket.url, socket.protocols, socket.options]).toEqual([URL, ['websocket'], { transports: 'websocket', raw: true }]);
    socket.open();
    expect(socket.sent).toEqual([UD]);
    // A JSON text and a plain one must both come out unchanged, since a line is shown as it came
    // and is not parsed.
    socket.pushText('{"box_id":"B12X","progress":30}');
    socket.pushText('升级完成');
    expect(lines).toEqual(['{"box_id":"B12X","progress":30}', '升级完成']);
  });

  it('closing the log sends "q"; later lines are dropped; the next upgrade asks on the same socket', () => {
    const { factory, lines, log } = logSocket();
    log.start('B12X');
    factory.latest().open();
    log.stop();
    // This line arrives after the stop and before the next start, while nothing is being
    // collected, so it is missing from the lines expected below.
    factory.latest().pushText('迟到的一行');
    log.start('B12X');
    factory.latest().pushText('盒子 B12X 开始升级');
    expect(factory.sockets).toHaveLength(1);
    expect(factory.latest().sent).toEqual([UD, STOP_TEXT, UD]);
    expect(lines).toEqual(['盒子 B12X 开始升级']);
  });

  it('an upgrade while it connects reuses it: one "ud" once it opens; a log closed meanwhile asks for nothing', () => {
    const { factory, log } = logSocket();
    log.start('B12X');
    log.stop();
    // The stop cleared the waiting box and this start sets it again; the socket is still
    // connecting, so no second one is made and its opening sends a single request.
    log.start('B12X');
    expect(factory.sockets).toHaveLength(1);
    factory.latest().open();
    expect(factory.latest().sent).toEqual([UD]);

    const other = logSocket();
    other.log.start('B12X');
    other.log.stop();
    other.factory.latest().open();
    // Not even "q" is sent: the stop came before the socket was open, and it also cleared the box
    // that the opening would have asked for.
    expect(other.factory.latest().sent).toEqual([]);
  });

  it.each(['drop', 'fail'] as const)('after a %s a new socket is made; the note never names the address', (end) => {
    const { factory, notes, log } = logSocket();
    log.start('B12X');
    const first = factory.latest();
    first.open();
    // A failure by itself only writes a note; it is the close after it that lets go of the socket,
    // so the "fail" case drops the socket too.
    if (end === 'fail') first.fail();
    first.drop();
    log.start('B12X');
    expect(factory.sockets).toHaveLength(2);
    factory.latest().open();
    expect(factory.latest().sent).toEqual([UD]);
    expect(notes.length).toBeGreaterThan(0);
    for (const note of notes) expect(note).not.toContain('session_id');
  });

  it('a socket that cannot be made is noted, and the next upgrade tries again', () => {
    const { factory, notes, log } = logSocket();
    factory.failNext();
    log.start('B12X');
    expect(notes).toEqual(['upgrade log socket could not be created']);
    log.start('B12X');
    // The failed attempt left no socket behind, so the second start makes one, and it is the only
    // one the factory counts.
    expect(factory.sockets).toHaveLength(1);
  });

  it('disposed, it closes the socket and makes none again', () => {
    const { factory, log } = logSocket();
    log.start('B12X');
    log.dispose();
    expect(factory.latest().closeCalls).toBe(1);
    // A start after disposal returns at once, so the count of sockets stays at one.
    log.start('B12X');
    expect(factory.sockets).toHaveLength(1);
  });
});

describe('the lines shown', () => {
  it.each([
    [[], ['a'], [['a']]],
    [[['a', 'b']], ['c'], [['a', 'b', 'c']]],
    [[['a', 'b', 'c']], ['d', 'e', 'f', 'g'], [['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]],
    [[['a']], [], [['a']]],
  ])('%j with %j in blocks of 3 → %j', (blocks, lines, expected) => {
    // In the third case the last block is already full, so "d", "e" and "f" fill a new one and "g"
    // opens another.
    expect(appendLines(blocks, lines, 3)).toEqual(expected);
  });

  it('full blocks are kept as they are', () => {
    const full = ['a', 'b', 'c'];
    const next = appendLines([full, ['d']], ['e'], 3);
    // Compares identity, not content: the full block must be the very same array, while the
    // unfinished one is copied before "e" is added.
    expect(next[0]).toBe(full);
  });

  // The effect scope plays the part of the page, and scheduled runs are kept in a list until
  // frame() is called. The list is emptied before its runs start, so one scheduled meanwhile would
  // wait for the next frame.
  function pageLog() {
    const factory = createSocketFactoryDouble();
    const runs: (() => void)[] = [];
    const scope = effectScope();
    const log = scope.run(() => useUpgradeLog({ url: () => URL, createSocket: factory.create, schedule: (run) => runs.push(run) }))!;
    const frame = () => runs.splice(0).forEach((run) => run());
    return { factory, log, frame, scope };
  }

  it('come once a frame; closing the log empties it and drops the lines still waiting', () => {
    const { factory, log, frame } = pageLog();
    log.start('B12X');
    factory.latest().open();
    factory.latest().pushText('一');
    factory.latest().pushText('二');
    expect(log.blocks.value).toEqual([]);
    frame();
    expect(log.blocks.value).toEqual([['一', '二']]);
    factory.latest().pushText('三');
    // The hand-over for the third line is already scheduled and still runs in the next frame; it
    // must find the log closed and leave the blocks empty.
    log.stop();
    frame();
    expect(log.blocks.value).toEqual([]);
  });

  it('the socket goes with the page', () => {
    const { factory, log, scope } = pageLog();
    log.start('B12X');
    factory.latest().open();
    scope.stop();
    expect(factory.latest().closeCalls).toBe(1);
  });
});
