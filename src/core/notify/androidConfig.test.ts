/*
 * Checks the Android settings built for message, forward and forward-request notifications as
 * plain objects, without showing one. The forward builder starts from the message settings and the
 * request builder from the forward ones, so a change to the message builder can reach every case
 * here. Ids, colour and vibration patterns are written out as literals, so editing one of those
 * constants fails a test.
 */
import { describe, expect, it } from 'vitest';
import {
  VELMORIA_LOGO_LOCAL,
  buildForwardAndroidConfig,
  buildForwardRequestAndroidConfig,
  buildMessageAndroidConfig,
} from './androidConfig';

const AVATAR = 'https://cdn.example.test/a.png';

describe('message settings', () => {
  it('carry the channel, the reply action with its input and the body as big text', () => {
    // `toEqual` compares the whole object, so a setting added to the builder must be added here
    // too. The data has no reply texts, hence the default ones.
    expect(
      buildMessageAndroidConfig({ body: 'hello', senderUsername: 'alice' }, 'alice', {
        avatarUrl: AVATAR,
      }),
    ).toEqual({
      channelId: 'velmoria_messages_v4',
      smallIcon: 'ic_notification',
      color: '#0ffbc8',
      importance: 'high',
      category: 'message',
      visibility: 'public',
      sound: 'notification',
      vibrationPattern: [300, 500],
      pressAction: { id: 'default', launchActivity: 'default' },
      actions: [
        {
          title: 'Reply',
          pressAction: { id: 'reply' },
          input: { allowFreeText: true, placeholder: 'Type a reply...' },
        },
      ],
      largeIcon: AVATAR,
      circularLargeIcon: true,
      style: { type: 'bigText', text: 'hello' },
    });
  });

  it('title the reply from the data and drop it with withReply false', () => {
    const data = { replyLabel: 'Ответить', replyPlaceholder: 'Написать ответ...' };
    expect(buildMessageAndroidConfig(data, 'alice').actions?.[0]).toMatchObject({
      title: 'Ответить',
      input: { placeholder: 'Написать ответ...' },
    });
    const noReply = buildMessageAndroidConfig(data, 'alice', { withReply: false });
    expect(noReply.actions).toBeUndefined();
    // `data` has no body, so the `style` key is left out altogether rather than set to an empty
    // text.
    expect(noReply.style).toBeUndefined();
    expect(noReply.largeIcon).toBe(VELMORIA_LOGO_LOCAL);
  });

  it('show the service account with the square logo, whatever avatar is given', () => {
    // The padded sender name in the data still counts as the service account, although the name
    // passed is "x".
    const cfg = buildMessageAndroidConfig({ senderUsername: ' Velmoria ' }, 'x', {
      avatarUrl: AVATAR,
    });
    expect(cfg).toMatchObject({ largeIcon: VELMORIA_LOGO_LOCAL, circularLargeIcon: false });
  });
});

describe('forward settings', () => {
  it('vibrate shorter and offer no action', () => {
    const cfg = buildForwardAndroidConfig({ body: 'may I?' }, 'bob', AVATAR);
    expect(cfg).toMatchObject({ vibrationPattern: [200, 400], largeIcon: AVATAR });
    expect(cfg.actions).toBeUndefined();
    expect(cfg.style).toEqual({ type: 'bigText', text: 'may I?' });
  });

  it.each([
    ['en', 'Deny', 'Allow'],
    ['ru', 'Отклонить', 'Разрешить'],
  ])(
    'of a background request offer Deny and Allow in %s, without big text',
    (lang, deny, allow) => {
      const cfg = buildForwardRequestAndroidConfig({ body: 'may I?' }, 'bob', null, lang);
      expect(cfg.actions).toEqual([
        { title: deny, pressAction: { id: 'fwd_deny' } },
        { title: allow, pressAction: { id: 'fwd_allow' } },
      ]);
      // Bob is no service account, so the forward settings alone would make even the logo
      // circular; the request builder decides by the avatar instead: null gives square, an address
      // gives circular.
      expect(cfg).toMatchObject({ largeIcon: VELMORIA_LOGO_LOCAL, circularLargeIcon: false });
      // The body would bring big text along from the message settings; the request builder strips
      // it.
      expect(cfg.style).toBeUndefined();
      expect(buildForwardRequestAndroidConfig({}, 'bob', AVATAR, lang).circularLargeIcon).toBe(
        true,
      );
    },
  );
});
