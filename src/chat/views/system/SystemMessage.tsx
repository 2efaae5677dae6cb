// The row of a system message: the welcome card, the admin notice card, the alert row of screen
// captures, the denied row of a refused forward, or a neutral pill for every other event.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import type { Message, SystemParams } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { Icon } from '../../../ui/Icon';
import { ShieldX } from '../../../ui/ShieldX';
import { withAlpha } from '../../../ui/alpha';
import { fmtClock } from '../formatters';
import { renderSystemText } from './renderSystemText';
import { adminNoticeKind, readSystemParams } from '../../../core/model/systemParams';
import { WelcomeCard } from './WelcomeCard';

export interface SystemMessageProps {
  msg: Message;
  theme: Theme;
  viewerId: string | null;
  lang: string;
}

/**
 * The first two looks are spelled like the message types they stand for, which lets systemLook
 * return such a type unchanged.
 */
export type SystemLook = 'welcome' | 'admin_notice' | 'alert' | 'denied' | 'neutral';

const ALERT_TYPES: readonly string[] = [
  'screenshot_taken',
  'screenshot_blocked',
  'recording_started',
];

/**
 * Decides by the type alone, before any parameters are read. Null, an empty string and unknown
 * types fall through to "neutral": "poll_closed" gives a pill, and so does "forward_pending",
 * since "forward_denied" is the one forward type with a look of its own.
 */
export function systemLook(type: string | null | undefined): SystemLook {
  if (type === 'welcome' || type === 'admin_notice') return type;
  if (type && ALERT_TYPES.includes(type)) return 'alert';
  if (type === 'forward_denied') return 'denied';
  return 'neutral';
}

export const ALERT_RED = '#FF6B62';
export const ALERT_TEXT = '#FF8A85';
/**
 * Equal to ALERT_RED in value but a separate constant, so recolouring the alert rows leaves the
 * scam notice as it is.
 */
export const SCAM_TINT = '#FF6B62';
export const SPAM_TINT = '#f5b96a';

function AdminNoticeCard({
  params,
  theme,
  lang,
}: {
  params: SystemParams | null;
  theme: Theme;
  lang: string;
}) {
  const l = langOf(lang);
  const kind = adminNoticeKind(params);
  const tint = kind === 'scam' ? SCAM_TINT : SPAM_TINT;
  // Parameters can come from parsed JSON, so the type is checked before use. A missing, empty or
  // non-string message becomes null, and the ?? below then picks the translated text for the kind;
  // without the emptiness check, "" would pass through ?? and leave a blank notice.
  const written = typeof params?.message === 'string' && params.message ? params.message : null;
  const text =
    written ??
    t(l, kind === 'scam' ? 'system.admin_notice_scam_text' : 'system.admin_notice_spam_text');
  return (
    <View style={styles.centre}>
      <View
        style={[
          styles.notice,
          { borderColor: withAlpha(tint, '66'), backgroundColor: withAlpha(tint, '14') },
        ]}
        testID={`admin-notice-${kind}`}
      >
        <View style={styles.noticeHead}>
          <Icon name={kind === 'scam' ? 'skull' : 'warning'} size={18} color={tint} />
          <Text style={[styles.noticeTitle, { color: tint }]}>
            {t(
              l,
              kind === 'scam' ? 'system.admin_notice_scam_title' : 'system.admin_notice_spam_title',
            )}
          </Text>
        </View>
        <Text style={[styles.noticeText, { color: theme.text }]}>{text}</Text>
      </View>
    </View>
  );
}

interface EventRowProps {
  look: 'alert' | 'denied';
  text: string;
  /**
   * An empty string means that there is no time to show, and the row then leaves the whole time
   * element out.
   */
  time: string;
  theme: Theme;
}

/** A screen capture's alert row, or a refused forward's framed row; both end in the time. */
function EventRow({ look, text, time, theme }: EventRowProps) {
  // Both looks share the fill and the text colour; the look decides the frame and the icon, a
  // thick left edge with the shield for an alert and a thin border all round with a cross for a
  // denial.
  return (
    <View style={styles.centre}>
      <View
        style={[
          styles.event,
          { backgroundColor: withAlpha(ALERT_RED, '14') },
          look === 'alert'
            ? { borderLeftWidth: 3, borderLeftColor: ALERT_RED }
            : { borderWidth: 1, borderColor: withAlpha(ALERT_RED, '44') },
        ]}
        testID={`system-${look}`}
      >
        {look === 'alert' ? (
          <ShieldX size={16} color={ALERT_TEXT} />
        ) : (
          <Icon name="close-circle" size={15} color={ALERT_TEXT} />
        )}
        <Text style={[styles.eventText, { color: ALERT_TEXT }]}>{text}</Text>
        {time ? (
          <Text style={[styles.time, { color: theme.textSecondary }]} testID="system-time">
            {time}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Picks the look first and returns early for the two cards, which build their text from the
 * parameters. The other looks take theirs from renderSystemText, which depends on the viewer: the
 * same capture reads "You took a screenshot" to its actor and "ann took a screenshot" to somebody
 * else.
 */
export function SystemMessage({
  msg,
  theme,
  viewerId,
  lang,
}: SystemMessageProps): React.JSX.Element {
  const look = systemLook(msg.system_type);
  // WelcomeCard needs an object, so unreadable parameters become {} and the greeting goes without
  // a name; AdminNoticeCard accepts null as it is.
  if (look === 'welcome') {
    return (
      <WelcomeCard params={readSystemParams(msg.system_params) ?? {}} theme={theme} lang={lang} />
    );
  }
  if (look === 'admin_notice') {
    return (
      <AdminNoticeCard params={readSystemParams(msg.system_params)} theme={theme} lang={lang} />
    );
  }
  // The whole message goes in and not just its parameters, since the text falls back on the
  // content when the parameters do not parse.
  const text = renderSystemText(msg, viewerId, lang);
  // This test also narrows look to the two values that EventRow accepts.
  if (look === 'alert' || look === 'denied') {
    return <EventRow look={look} text={text} time={fmtClock(msg.created_at)} theme={theme} />;
  }
  return (
    <View style={styles.centre}>
      <View
        style={[
          styles.pill,
          {
            backgroundColor: withAlpha(theme.primary, '14'),
            borderColor: withAlpha(theme.primary, '22'),
          },
        ]}
        testID="system-pill"
      >
        <Text style={[styles.pillText, { color: withAlpha(theme.text, 'CC') }]}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Colours are left out here and added inline, where the theme and the kind of notice are known.
 * eventText may shrink, so a long text wraps inside the row instead of pushing the time out of it.
 */
const styles = StyleSheet.create({
  centre: { width: '100%', alignItems: 'center', paddingVertical: 4, paddingHorizontal: 8 },
  notice: { maxWidth: '92%', borderWidth: 1, borderRadius: 16, padding: 12, gap: 6 },
  noticeHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noticeTitle: { fontSize: 11.5, fontWeight: '800', letterSpacing: 1.8 },
  noticeText: { fontSize: 14, lineHeight: 20 },
  event: {
    maxWidth: '92%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 7,
    paddingHorizontal: 10,
  },
  eventText: { flexShrink: 1, fontSize: 13, lineHeight: 18 },
  time: { fontSize: 10.5 },
  pill: {
    maxWidth: '92%',
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 5,
    paddingHorizontal: 12,
  },
  pillText: { fontSize: 12.5, lineHeight: 17, textAlign: 'center' },
});
