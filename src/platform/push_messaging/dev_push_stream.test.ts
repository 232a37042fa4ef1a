import { createDevPushMessaging } from './dev_push_messaging';
import { listenForDevPushes, readDevPush, type EventStream } from './dev_push_stream';

describe('readDevPush', () => {
  it.each([
    [
      '{"notification":{"title":"Ready","body":"Collect it"},"data":{"orderId":"1042"}}',
      {
        message: {
          notification: { title: 'Ready', body: 'Collect it' },
          data: { orderId: '1042' },
        },
        background: false,
      },
    ],
    [
      '{"data":{"orderId":"1042"},"background":true}',
      { message: { data: { orderId: '1042' } }, background: true },
    ],
    [
      '{"notification":{"title":7},"background":"yes"}',
      { message: { notification: {} }, background: false },
    ],
    ['{}', { message: {}, background: false }],
    ['[1]', undefined],
    ['null', undefined],
    ['not json', undefined],
  ])('%s reads as %j', (text, push) => {
    expect(readDevPush(text)).toEqual(push);
  });
});

describe('listenForDevPushes', () => {
  function setUp(hidden = false) {
    const push = createDevPushMessaging();
    const stream: EventStream & { url?: string; closed: boolean } = {
      onmessage: null,
      closed: false,
      close() {
        this.closed = true;
      },
    };
    const foreground = jest.fn();
    push.adapter.onMessage(foreground);
    const stop = listenForDevPushes(
      push,
      'http://127.0.0.1:8787/__dev/push/events',
      (url) => Object.assign(stream, { url }),
      () => hidden,
    );
    const send = (text: string) => stream.onmessage?.({ data: text } as MessageEvent<string>);
    return { push, stream, foreground, stop, send };
  }

  it('hands a push to the app while the page is shown', () => {
    const { stream, foreground, push, send } = setUp();
    expect(stream.url).toBe('http://127.0.0.1:8787/__dev/push/events');
    send('{"notification":{"title":"Ready"},"data":{"orderId":"1042"}}');
    expect(foreground.mock.calls).toEqual([
      [{ notification: { title: 'Ready' }, data: { orderId: '1042' } }],
    ]);
    expect(push.tray.notifications).toEqual([]);
  });

  it.each([
    {
      case: 'a background push',
      hidden: false,
      text: '{"data":{"orderId":"1"},"background":true}',
    },
    { case: 'any push to a hidden page', hidden: true, text: '{"data":{"orderId":"1"}}' },
  ])('puts $case in the tray', ({ hidden, text }) => {
    const { foreground, push, send } = setUp(hidden);
    send(text);
    expect(foreground).not.toHaveBeenCalled();
    expect(push.tray.notifications).toEqual([{ data: { orderId: '1' } }]);
  });

  it('ignores what is no push, and closes the stream when stopped', () => {
    const { foreground, push, send, stop, stream } = setUp();
    send('keep-alive');
    expect(foreground).not.toHaveBeenCalled();
    expect(push.tray.notifications).toEqual([]);
    stop();
    expect(stream.closed).toBe(true);
  });

  it('does nothing where the browser has no event streams', () => {
    const push = createDevPushMessaging();
    expect(() =>
      listenForDevPushes(push, 'http://x/__dev/push/events', () => undefined)(),
    ).not.toThrow();
  });
});
