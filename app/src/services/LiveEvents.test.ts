/*
 * Tests the live events in three layers: the parser of the event text, the loop that gets a ticket
 * and reconnects, and the reader built on XMLHttpRequest. The loop runs on fake timers with
 * scripted tickets and streams whose handlers the test calls itself, so pauses of many seconds
 * pass at once and nothing touches the network. The reader gets a substitute XMLHttpRequest
 * installed as the global, which the test feeds piece by piece.
 */
import { LiveEvents, openXhrStream, parseSse, type StreamHandlers } from './LiveEvents';
import type { ApiResponse } from './ApiService';

describe('parseSse', () => {
  it('reads named events with JSON data, skips heartbeats, and keeps an unfinished tail', () => {
    // An empty line ends each event. The heartbeat block has no data and yields nothing, the
    // `\r\n` endings are normalised before splitting, and the two `data` lines of one event are
    // joined with a newline before being parsed as JSON. The last block has no empty line after
    // it, so it must come back as `rest`.
    const text =
      'retry: 3000\nevent: ready\ndata: {"role":"customer"}\n\n: heartbeat\n\n' +
      'event: message\r\ndata: {"conversation_id":3,\r\ndata: "x":1}\r\n\r\nevent: typing\ndata: {"conv';
    const { events, rest } = parseSse(text);
    expect(events).toEqual([
      { type: 'ready', data: { role: 'customer' } },
      { type: 'message', data: { conversation_id: 3, x: 1 } },
    ]);
    expect(rest).toBe('event: typing\ndata: {"conv');
    // The caller puts the tail in front of the next text, as `openXhrStream` does with `pending`;
    // the event then appears whole and only once.
    expect(parseSse(rest + 'ersation_id":3}\n\n').events).toEqual([{ type: 'typing', data: { conversation_id: 3 } }]);
  });

  it('gives the text of data that is not JSON, and "message" to an unnamed event', () => {
    expect(parseSse('data: hello\n\n').events).toEqual([{ type: 'message', data: 'hello' }]);
  });
});

describe('LiveEvents', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Tickets are handed out in the order given, then 'more' for any further request. Each opened
  // stream leaves its handlers in `streams`, so a test plays the server by calling them. The
  // delays are not set, so the default pauses of 1 s doubling to 30 s apply.
  function setUp(tickets: ApiResponse<string>[]) {
    const streams: StreamHandlers[] = [];
    const urls: string[] = [];
    const connected: boolean[] = [];
    const received: unknown[] = [];
    const getTicket = jest.fn(async () => tickets.shift() ?? { success: true as const, data: 'more', message: '' });
    const live = new LiveEvents({
      getTicket,
      streamUrl: (ticket) => `/events?ticket=${ticket}`,
      openStream: (url, handlers) => {
        urls.push(url);
        streams.push(handlers);
        return { close: jest.fn() };
      },
      onEvent: (event) => received.push(event.data),
      onConnected: (afterGap) => connected.push(afterGap),
    });
    return { live, streams, urls, connected, received, getTicket };
  }

  const ok = (ticket: string): ApiResponse<string> => ({ success: true, data: ticket, message: '' });
  // Advancing by 0 ms is too short for a retry, but lets the awaited ticket settle so that
  // `connect` goes on to open the stream.
  const flush = () => jest.advanceTimersByTimeAsync(0);

  it('opens a stream with a fresh ticket each time and waits longer after each failure', async () => {
    const { live, streams, urls, connected, getTicket } = setUp([
      ok('t1'),
      { success: false, error: 'The server did not answer.' },
      { success: false, error: 'Bad gateway', status: 502 },
      ok('t2'),
    ]);
    live.start();
    await flush();
    streams[0].onOpen();
    // The first opening has no earlier connection behind it, so it reports no gap.
    expect(connected).toEqual([false]);

    // The opening reset the attempt count, so the first pause is 1000 * 2 ** 0 = 1000 ms: nothing
    // may happen at 999 ms.
    streams[0].onError();
    await jest.advanceTimersByTimeAsync(999);
    expect(getTicket).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1); // 1 s: the ticket fails
    await jest.advanceTimersByTimeAsync(2000); // 2 s more: fails again
    expect(getTicket).toHaveBeenCalledTimes(3);
    // Failed tickets lengthen the pause just as a lost stream does: the third one is 1000 * 2 ** 2
    // = 4000 ms.
    await jest.advanceTimersByTimeAsync(3999);
    expect(getTicket).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(1); // 4 s more
    // Index 1 although this is the fourth ticket, because the two failed ones opened no stream.
    streams[1].onOpen();
    expect(urls).toEqual(['/events?ticket=t1', '/events?ticket=t2']);
    // The gap is reported so the lists can be read again.
    expect(connected).toEqual([false, true]);
    live.stop();
  });

  it('stops asking when the session is refused, and delivers nothing after stop', async () => {
    const refused = setUp([{ success: false, error: 'Unauthorized', status: 401 }]);
    refused.live.start();
    // A 401 ends the loop without setting a timer. One minute is longer than the longest pause, so
    // a retry would have shown up by then.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(refused.getTicket).toHaveBeenCalledTimes(1);

    const { live, streams, received } = setUp([ok('t1')]);
    live.start();
    await flush();
    streams[0].onEvent({ type: 'message', data: 1 });
    live.stop();
    // `stop` moves the generation on, so late calls from the old stream are ignored: this event is
    // not delivered, and the error below starts no reconnection.
    streams[0].onEvent({ type: 'message', data: 2 });
    streams[0].onError();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(received).toEqual([1]);
    expect(streams).toHaveLength(1);
  });

  it('retries at once when told the device is back online', async () => {
    // A failure without a status is neither 401 nor 403, so the loop keeps running and waits 1 s
    // before asking again.
    const { live, getTicket } = setUp([{ success: false, error: 'offline' }]);
    live.start();
    await flush();
    await jest.advanceTimersByTimeAsync(100);
    // Only 100 ms of that pause have passed, so the second ticket request can come only from this
    // call and not from the timer.
    live.retryNow();
    await flush();
    expect(getTicket).toHaveBeenCalledTimes(2);
    live.stop();
  });
});

describe('openXhrStream', () => {
  /** Stands in for React Native's XMLHttpRequest, whose text grows as the stream arrives. */
  class StreamingXhr {
    /**
     * The reader compares `readyState` with these constants on the global, so the substitute has
     * to carry them; without them the comparisons would be false and the stream would never open.
     */
    static UNSENT = 0;
    static OPENED = 1;
    static HEADERS_RECEIVED = 2;
    static LOADING = 3;
    static DONE = 4;
    /**
     * The reader creates its own request, so this is how a test gets hold of it.
     */
    static last: StreamingXhr;
    readyState = 0;
    status = 0;
    responseText = '';
    headers: Record<string, string> = {};
    url = '';
    aborted = false;
    onreadystatechange: (() => void) | null = null;
    onprogress: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      StreamingXhr.last = this;
    }
    open(_method: string, url: string) {
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send() {}
    abort() {
      this.aborted = true;
    }
    /**
     * Status and text are set before the callbacks run, because the reader looks at them there.
     * Both callbacks see the same text, which also checks that the second one does not deliver an
     * event again.
     */
    arrive(status: number, text: string, state = 3) {
      this.status = status;
      this.responseText += text;
      this.readyState = state;
      this.onreadystatechange?.();
      this.onprogress?.();
    }
  }

  const original = global.XMLHttpRequest;
  beforeEach(() => {
    (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = StreamingXhr;
  });
  afterEach(() => {
    global.XMLHttpRequest = original;
  });

  it('reports the opening, each event once as its text completes, and the end', () => {
    const events: unknown[] = [];
    const handlers = { onOpen: jest.fn(), onEvent: (e: { data: unknown }) => events.push(e.data), onError: jest.fn() };
    openXhrStream('/events?ticket=t', handlers);
    const xhr = StreamingXhr.last;
    expect(xhr.headers.Accept).toBe('text/event-stream');

    // The first event is complete and delivered at once; the second breaks off inside its JSON and
    // waits for the next piece.
    xhr.arrive(200, 'event: ready\ndata: {"id":1}\n\nevent: message\ndata: {"n"');
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
    expect(events).toEqual([{ id: 1 }]);
    xhr.arrive(200, ':1}\n\n');
    expect(events).toEqual([{ id: 1 }, { n: 1 }]);

    // Even a normal end of the response is reported through `onError`, which is what makes
    // `LiveEvents` reconnect.
    xhr.arrive(200, '', 4);
    expect(handlers.onError).toHaveBeenCalledTimes(1);
  });

  it('treats a refused ticket as a failed stream', () => {
    const handlers = { onOpen: jest.fn(), onEvent: jest.fn(), onError: jest.fn() };
    openXhrStream('/events?ticket=spent', handlers);
    // The refusal is noticed as soon as the headers are in (state 2), so `onOpen` is skipped and
    // the request is aborted.
    StreamingXhr.last.arrive(401, '{"message":"Unknown ticket"}', 2);
    expect(handlers.onOpen).not.toHaveBeenCalled();
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    expect(StreamingXhr.last.aborted).toBe(true);
  });
});
