// The long-press menu of a message: a floating panel over a dimmed screen with the quick-reaction
// strip, a short preview and a card of actions; "Delete" turns the card into its delete view and
// "Back" returns. The panel stands near the touch on the side of the message's sender.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SheetBackdrop, SheetWindow } from '../../../ui/SheetFrame';
import { langOf, t } from '../../../core/i18n';
import type { TranslationKey } from '../../../core/i18n/translations';
import type { Theme } from '../../../core/store/themes';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { glassOf } from '../../../ui/glass';
import { QUICK_REACTIONS } from '../../views/constants';
import type { MenuMessage } from '../rowContext';
import { MenuRow } from './MenuRow';
import {
  MENU_SIDE_GAP,
  MENU_WIDTH,
  type ColumnInsets,
  type MenuButton,
  type MenuRowKey,
  menuLayout,
  menuPreview,
  menuTop,
} from './menuModel';

/**
 * The permission booleans arrive already decided; the menu only hands them to `menuLayout` and
 * draws what comes back. Buttons, rows and delete options call their callback and nothing more, so
 * closing the menu after an action is up to the owner.
 */
export interface MessageMenuProps {
  msg: MenuMessage;
  /**
   * True for the viewer's own message. It picks the side of the panel and is also one of the
   * inputs of `menuLayout`.
   */
  me: boolean;
  theme: Theme;
  lang: string;
  /**
   * Vertical place of the touch, turned into the panel's top by `menuTop`. Zero or NaN is accepted
   * and stands for a menu opened without a touch position.
   */
  anchorY: number;
  /** The chat column's distance from the window's sides; the panel keeps to the column. */
  insets?: ColumnInsets;
  canPin: boolean;
  canDeleteAny: boolean;
  isPinned: boolean;
  canManageSender: boolean;
  /**
   * The emojis the viewer has already put on this message; the matching buttons of the strip get a
   * tinted background.
   */
  myReactions: readonly string[];
  onReply: () => void;
  onCopy: () => void;
  onForward: () => void;
  onSelect: () => void;
  onOpenMedia: () => void;
  onSaveToDevice: () => void;
  onEdit: () => void;
  onTogglePin: () => void;
  onInfo: () => void;
  /** Given only for other users' messages. */
  onReport?: () => void;
  onManageSender: () => void;
  onReact: (emoji: string) => void;
  onOpenReactionPicker: () => void;
  onDeleteForAll: () => void;
  onDeleteForMe: () => void;
  /**
   * Called from the backdrop and handed to `SheetWindow`; no action of the menu calls it.
   */
  onClose: () => void;
}

/**
 * Used when no insets are given, so the panel is measured from the window's own edges.
 */
const NO_INSETS: ColumnInsets = { left: 0, right: 0 };
const BACKDROP_DARK = 'rgba(0,0,0,0.55)';
const BACKDROP_LIGHT = 'rgba(20,26,29,0.32)';
const PART_GAP = 8;
/**
 * The strip's width follows from these sizes: six reactions of 36 and the plus of 32 make 248, and
 * the padding and border of 1 on either side bring it to 252. Enlarging a button or adding a quick
 * reaction widens the strip and has to be checked against `MENU_WIDTH`.
 */
const REACTION_SIZE = 36;
const REACTION_FONT = 21;
const MORE_SIZE = 32;
const BUTTON_ICON = 20;

/**
 * The `Record` type demands an entry for each `MenuButton`, so a key added to the model does not
 * compile until it has an icon and a label here.
 */
const BUTTONS: Readonly<Record<MenuButton, { icon: string; label: TranslationKey }>> = {
  reply: { icon: 'arrow-undo', label: 'chat.reply' },
  copy: { icon: 'copy', label: 'chat.copy' },
  forward: { icon: 'arrow-redo', label: 'chat.forward' },
  select: { icon: 'checkmark-circle', label: 'chatMenu.select' },
};

/**
 * `pin` is left out because its label depends on whether the message is pinned now; it is resolved
 * where the rows are drawn.
 */
const ROWS: Readonly<Record<Exclude<MenuRowKey, 'pin'>, { icon: string; label: TranslationKey }>> =
  {
    open: { icon: 'document', label: 'chatMenu.open' },
    save: { icon: 'download', label: 'chatMenu.save' },
    edit: { icon: 'pencil', label: 'chat.edit' },
    info: { icon: 'information-circle', label: 'chatMenu.info' },
    report: { icon: 'flag', label: 'chatMenu.report' },
    member: { icon: 'person', label: 'chatMenu.member' },
  };

export function MessageMenu(props: MessageMenuProps): React.JSX.Element {
  const { msg, me, theme, onClose } = props;
  const lang = langOf(props.lang);
  const { height } = useWindowDimensions();
  // Which of the two views the card shows. It is local state, so the owner does not learn that the
  // delete view is open, and the system back goes to `onClose` rather than to the main view.
  const [deleteView, setDeleteView] = useState(false);
  const glass = glassOf(theme);
  // Recomputed on each render, so a changed permission or pin state shows while the menu is open.
  // The reactions are copied because the prop is read-only.
  const layout = menuLayout(msg, {
    me,
    canPin: props.canPin,
    canDeleteAny: props.canDeleteAny,
    isPinned: props.isPinned,
    canManageSender: props.canManageSender,
    myReactions: [...props.myReactions],
  });

  // A new message opens in the main view.
  useEffect(() => setDeleteView(false), [msg.id]);

  const insets = props.insets ?? NO_INSETS;
  // Only one edge is set, and the fixed `MENU_WIDTH` settles the other. With insets of left 370
  // and right 10, someone else's message puts the panel 370 plus the gap from the left, and an own
  // one 10 plus the gap from the right.
  const side = me ? { right: insets.right + MENU_SIDE_GAP } : { left: insets.left + MENU_SIDE_GAP };
  // The strip and the preview can be narrower than the panel, so each is pushed to the sender's
  // side; the action card keeps the full width.
  const align = me ? styles.alignEnd : styles.alignStart;
  const card = { backgroundColor: glass.bg, borderColor: glass.border };
  // Typed to allow undefined because `onReport` is optional; the other handlers are required
  // props.
  const rowHandlers: Record<MenuRowKey, (() => void) | undefined> = {
    open: props.onOpenMedia,
    save: props.onSaveToDevice,
    edit: props.onEdit,
    pin: props.onTogglePin,
    info: props.onInfo,
    report: props.onReport,
    member: props.onManageSender,
  };
  const buttonHandlers: Record<MenuButton, () => void> = {
    reply: props.onReply,
    copy: props.onCopy,
    forward: props.onForward,
    select: props.onSelect,
  };
  // A single element reused in several places, which works because a React element is only an
  // immutable description.
  const separator = <View style={[styles.separator, { backgroundColor: glass.border }]} />;

  // This view and the delete view are both built on each render, but only the chosen one is
  // mounted.
  const mainView = (
    <>
      {layout.buttons.length > 0 ? (
        <View style={styles.buttons}>
          {layout.buttons.map((key) => (
            <Pressable
              key={key}
              onPress={buttonHandlers[key]}
              accessibilityRole="button"
              style={styles.button}
              testID={`message-menu-button-${key}`}
            >
              <Icon name={BUTTONS[key].icon} size={BUTTON_ICON} color={theme.text} />
              <Text style={[styles.buttonLabel, { color: theme.text }]} numberOfLines={1}>
                {t(lang, BUTTONS[key].label)}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {layout.rows.length > 0 ? separator : null}
      {layout.rows.map((key) => {
        const onPress = rowHandlers[key];
        // The layout may list `report` while the owner passed no handler for it; such a row is
        // left out rather than drawn dead.
        if (!onPress) return null;
        // In the `pin` branch TypeScript widens the label to a plain string, hence the cast to
        // `TranslationKey` below. Both of its labels must therefore be checked by hand against the
        // translations.
        const look =
          key === 'pin'
            ? { icon: 'pin', label: props.isPinned ? 'chatMenu.unpin' : 'chatMenu.pin' }
            : ROWS[key];
        return (
          <MenuRow
            key={key}
            icon={look.icon}
            label={t(lang, look.label as TranslationKey)}
            color={key === 'report' ? theme.danger : theme.text}
            onPress={onPress}
            testID={`message-menu-row-${key}`}
          />
        );
      })}
      {layout.deleteRow ? (
        <>
          {layout.buttons.length > 0 || layout.rows.length > 0 ? separator : null}
          <MenuRow
            icon="trash"
            label={t(lang, 'chatMenu.delete')}
            color={theme.danger}
            onPress={() => setDeleteView(true)}
            testID="message-menu-row-delete"
          />
        </>
      ) : null}
    </>
  );

  // Built from two independent flags of the layout, with the wider deletion first. Where only
  // `justForMe` is set, as for another member's group message without the right to delete it, the
  // view offers a single choice.
  const deleteOptions = [
    ...(layout.forEveryone
      ? [
          {
            icon: 'trash',
            label: 'chatMenu.forEveryone' as const,
            onPress: props.onDeleteForAll,
            testID: 'message-menu-delete-all',
          },
        ]
      : []),
    ...(layout.justForMe
      ? [
          {
            icon: 'eye-off',
            label: 'chatMenu.justForMe' as const,
            onPress: props.onDeleteForMe,
            testID: 'message-menu-delete-me',
          },
        ]
      : []),
  ];

  // Choosing an option does not leave this view; only "Back" or a change of message resets it.
  const deleteCard = (
    <>
      <Text
        style={[styles.deleteTitle, { color: theme.textSecondary }]}
        testID="message-menu-delete-title"
      >
        {t(lang, 'chatMenu.deleteTitle')}
      </Text>
      {separator}
      {deleteOptions.map((o) => (
        <MenuRow
          key={o.testID}
          icon={o.icon}
          label={t(lang, o.label)}
          color={theme.danger}
          onPress={o.onPress}
          testID={o.testID}
        />
      ))}
      {separator}
      <MenuRow
        icon="chevron-back"
        label={t(lang, 'chatMenu.back')}
        color={theme.textSecondary}
        onPress={() => setDeleteView(false)}
        testID="message-menu-delete-back"
      />
    </>
  );

  // The backdrop comes before the panel, so the panel lies on top and takes its own touches, while
  // a tap anywhere else reaches the backdrop. The top is recomputed from the current window
  // height, so it follows a rotation: a touch at 900 in a window 915 high gives 445.
  return (
    <SheetWindow fade onClose={onClose}>
      <View style={styles.window} testID="message-menu">
        <SheetBackdrop
          color={glass.light ? BACKDROP_LIGHT : BACKDROP_DARK}
          onPress={onClose}
          testID="message-menu-backdrop"
        />
        <View
          style={[styles.panel, side, { top: menuTop(props.anchorY, height) }]}
          testID="message-menu-panel"
        >
          {layout.strip ? (
            <View style={[styles.strip, card, align]} testID="message-menu-strip">
              {QUICK_REACTIONS.map((emoji) => (
                <Pressable
                  key={emoji}
                  onPress={() => props.onReact(emoji)}
                  accessibilityRole="button"
                  style={[
                    styles.reaction,
                    props.myReactions.includes(emoji)
                      ? { backgroundColor: withAlpha(theme.primary, '33') }
                      : null,
                  ]}
                  testID={`message-menu-react-${emoji}`}
                >
                  <Text style={styles.reactionGlyph}>{emoji}</Text>
                </Pressable>
              ))}
              <Pressable
                onPress={props.onOpenReactionPicker}
                accessibilityRole="button"
                style={[styles.more, { backgroundColor: withAlpha(theme.text, '14') }]}
                testID="message-menu-react-more"
              >
                <Icon name="add" size={18} color={theme.text} />
              </Pressable>
            </View>
          ) : null}
          <View style={[styles.previewBox, card, align]}>
            <Text
              style={[styles.preview, { color: theme.textSecondary }]}
              numberOfLines={2}
              testID="message-menu-preview"
            >
              {menuPreview(msg, lang)}
            </Text>
          </View>
          <View
            style={[styles.card, { backgroundColor: theme.surface, borderColor: glass.border }]}
            testID="message-menu-card"
          >
            {deleteView ? deleteCard : mainView}
          </View>
        </View>
      </View>
    </SheetWindow>
  );
}

/**
 * The card needs `overflow: 'hidden'` so that a row's contents are clipped to its rounded corners.
 * The four buttons share its width equally through `flex: 1`, and with fewer of them each grows.
 */
const styles = StyleSheet.create({
  window: { flex: 1 },
  panel: { position: 'absolute', width: MENU_WIDTH, gap: PART_GAP },
  alignStart: { alignSelf: 'flex-start' },
  alignEnd: { alignSelf: 'flex-end' },
  // Six buttons and the plus fill the panel's width.
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 1,
    borderRadius: 24,
    borderWidth: 1,
  },
  reaction: {
    width: REACTION_SIZE,
    height: REACTION_SIZE,
    borderRadius: REACTION_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reactionGlyph: { fontSize: REACTION_FONT },
  more: {
    width: MORE_SIZE,
    height: MORE_SIZE,
    borderRadius: MORE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewBox: {
    maxWidth: MENU_WIDTH,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
  },
  preview: { fontSize: 13 },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden', paddingVertical: 4 },
  buttons: { flexDirection: 'row', paddingVertical: 6 },
  button: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 6 },
  buttonLabel: { fontSize: 9.5 },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 10 },
  deleteTitle: { fontSize: 12, fontWeight: '600', paddingHorizontal: 14, paddingVertical: 8 },
});
