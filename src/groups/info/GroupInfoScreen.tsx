// The page of one group: its card (picture, name, description, public id, member count), the quick
// actions, the voice room card, the public switch, previews of the members and the roles, and the
// danger zone, with the sheets and the edit dialog they open. Controls are gated by the user's
// rights in the stored group; the server decides. Members and roles are read again each time the
// screen gains focus, the running voice room once when it opens.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { appToast } from '../../core/alerts/alerts';
import { langOf } from '../../core/i18n';
import { listAnswer, sortGroupMembers, viewerOf } from '../../core/model/groups';
import type { GroupMember, GroupRole } from '../../core/model/types';
import { api } from '../../core/net/api';
import { useStore } from '../../core/store/useStore';
import { clipboard } from '../../platform/clipboard';
import { AppBottomSheet, type SheetOption } from '../../ui/AppBottomSheet';
import { AppSwitch } from '../../ui/AppSwitch';
import { BackButton } from '../../ui/BackButton';
import { Icon } from '../../ui/Icon';
import { FALLBACK_SURFACE, withAlpha } from '../../ui/alpha';
import { useSignedUri } from '../../ui/media';
import { GroupReportSheet } from '../../ui/reports';
import { CONTENT_MAX_WIDTH } from '../../ui/responsive';
import { useInsets } from '../../ui/safeArea';
import { useOnceTrue } from '../../ui/useOnceTrue';
import { ContactPickerSheet } from '../ContactPickerSheet';
import { GroupQRModal } from '../GroupQRModal';
import { contactInitial } from '../contactPicker';
import { useFocusLoad } from '../members/screenNavigation';
import { useGroup } from '../members/useGroup';
import { GroupTransferSheet } from './GroupTransferSheet';
import {
  ActionBtn,
  Caption,
  DangerRow,
  EditDialog,
  LinkRow,
  MemberPreviewRow,
  RolePreviewRow,
} from './InfoParts';
import {
  type EditField,
  MEMBER_PREVIEW_COUNT,
  ROLE_PREVIEW_COUNT,
  deleteGroup,
  infoGates,
  inviteMembers,
  leaveGroup,
  loadedMemberIds,
  memberCountOf,
  pickGroupAvatar,
  saveGroupEdit,
  startOrJoinVoice,
  switchPublic,
} from './groupInfoOps';
import { infoText } from './infoTexts';

/**
 * The shape `addListener` returns below: calling it removes that listener again.
 */
type Unsubscribe = () => void;

/**
 * Just the part of the navigator this page needs. The `navigate` overloads tie each route name to
 * its params, so opening `EditRole` may omit `roleId`, while the two list routes take nothing but
 * the group id. `addListener` and `isFocused` are not called in this component itself; the whole
 * object is handed to `useFocusLoad`.
 */
export interface GroupInfoNavigation {
  navigate(name: 'GroupMembers' | 'GroupRoles', params: { groupId: string }): void;
  navigate(name: 'EditRole', params: { groupId: string; roleId?: string }): void;
  goBack(): void;
  popToTop(): void;
  addListener(event: 'focus' | 'blur', listener: () => void): Unsubscribe;
  isFocused(): boolean;
}

/**
 * Both `params` and `groupId` may be absent. The component then works with an empty id, which it
 * tests before each request it starts and before it looks up a voice room.
 */
export interface GroupInfoScreenProps {
  route: { params?: { groupId?: string } };
  navigation: GroupInfoNavigation;
}

/**
 * One value names the open sheet, so at most one can be visible, and moving from one to another is
 * a single state change. The edit dialog is outside this union: it has its own state in
 * `editField`.
 */
type Sheet = 'actions' | 'report' | 'transfer' | 'invite' | 'leave' | 'qr';

/**
 * Shared by the avatar box, the picture and the busy overlay, so that they cover each other
 * exactly. Half of it is the corner radius: 96 / 2 = 48 gives a full circle.
 */
const AVATAR_SIZE = 96;
/**
 * Used here just for the text of the voice card: a room with four participants reads "4/6", and
 * one without a participant list reads "0/6". Nothing on this page refuses a join because of it.
 */
const ROOM_CAPACITY = 6;

/**
 * The user id comes first, since the row's creator mark compares this key with the group's
 * `creator_id`. A member with neither id yields an empty string, which is why that comparison also
 * demands a non-empty creator id: a group without one marks nobody.
 */
const memberKey = (m: GroupMember): string => m.user_id ?? m.id ?? '';
/**
 * A role without an id falls back to its position. The "#" keeps the two kinds apart: the role at
 * index 2 without an id becomes "#2" and cannot clash with a role whose id is 2. An id of 0 is
 * kept, as `??` replaces just null and undefined.
 */
const roleKey = (r: GroupRole, i: number): string => String(r.id ?? `#${i}`);

export function GroupInfoScreen({ route, navigation }: GroupInfoScreenProps) {
  const groupId = route.params?.groupId ?? '';
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const userId = useStore((s) => s.user?.id ?? null);
  // The final `?? null` turns a group with no entry in the map into null, so the rest of the
  // component has one value for "no room".
  const room = useStore((s) => (groupId ? s.voiceRoomsByGroup[groupId] : null) ?? null);
  const stored = useGroup(groupId);
  // A stored entry of another type counts as no group. It then gets the "unavailable" view below
  // instead of controls that make sense for groups alone.
  const group = stored?.type === 'group' ? stored : null;
  // Memoised on the user id, so the viewer is derived again when the signed-in user changes and
  // not on each render.
  const viewer = useMemo(() => viewerOf(userId), [userId]);
  const insets = useInsets();

  // Both lists live in this component and not in the store, so they start empty whenever the
  // screen is mounted. `memberList` keeps the order of the answer and is what the role rows, the
  // transfer sheet and the invite exclusions receive; the sorted copy serves the preview and the
  // count.
  const [memberList, setMemberList] = useState<GroupMember[]>([]);
  const [roleList, setRoleList] = useState<GroupRole[]>([]);
  // True until the first pair of requests has settled, and never set back to true. Later visits
  // therefore refresh the lists in place, without bringing the spinner back over rows already
  // shown.
  const [loading, setLoading] = useState(true);
  // The field being edited, or null when nothing is. It becomes non-null in `openEdit` alone, so
  // the rights check made there stands in front of each edit that reaches `saveEdit`.
  const [editField, setEditField] = useState<EditField | null>(null);
  const [editText, setEditText] = useState('');
  const [saving, setSaving] = useState(false);
  const [uploadingAvatar, setUploadingAvatar] = useState(false);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Lets answers that arrive after the screen has gone be dropped; the list loads, `saveEdit` and
  // the avatar upload callback read it. It is a ref because closures made in an earlier render
  // must see the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true. React's Strict Mode runs an effect, its
    // cleanup and the effect again in development; without this line the ref would stay false
    // after that and each loaded list would be thrown away.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // These three flags decide whether the report, invite and QR components are rendered at all,
  // while the `visible` prop opens and closes them. The other sheets are always rendered and have
  // just `visible`.
  const reportMounted = useOnceTrue(sheet === 'report');
  const inviteMounted = useOnceTrue(sheet === 'invite');
  const qrMounted = useOnceTrue(sheet === 'qr');
  // Returns a press handler for the given sheet, so it is called while rendering, as in
  // `open('report')`, and the result is what runs on the tap.
  const open = (which: Sheet) => () => setSheet(which);
  const close = useCallback(() => setSheet(null), []);
  // Closes a sheet only if it is still the open one. Picking "transfer" in the actions sheet sets
  // the state to 'transfer'; if the dismissal of 'actions' arrives after that, the updater sees
  // 'transfer', finds no match and keeps it. A plain reset to null would shut the sheet that has
  // just been opened.
  const closeIf = (which: Sheet) => () => setSheet((s) => (s === which ? null : s));

  useFocusLoad(navigation, () => {
    if (!groupId) return;
    // Members and roles are requested side by side, and each answer fills its own list as it
    // arrives, so a slow or failed role request does not hold back the members.
    const members = api.listGroupMembers(groupId).then(
      (reply) => {
        const list = listAnswer<GroupMember>(reply, 'members');
        // `list` is falsy when the reply held no usable list. The earlier rows then stay on
        // screen, as they do when the request fails, instead of being replaced by an empty list.
        if (list && mounted.current) setMemberList(list);
      },
      () => undefined,
    );
    const roles = api.listGroupRoles(groupId).then(
      (reply) => {
        const list = listAnswer<GroupRole>(reply, 'roles');
        if (list && mounted.current) setRoleList(list);
      },
      () => undefined,
    );
    // Waits until both requests have settled. Their rejection handlers turn a failed request into
    // a normal result, so this step is reached offline too and the spinner ends. `Promise.all`
    // would otherwise reject at the first failure and `loading` would stay true.
    void Promise.all([members, roles]).then(() => mounted.current && setLoading(false));
  });

  useEffect(() => {
    if (!groupId) return undefined;
    // Belongs to one run of the effect. When the id changes or the screen unmounts, the cleanup
    // clears it and an answer still under way for that run is ignored.
    let current = true;
    // An answer without a room is written as null, which clears a room the store may still hold
    // for this group from before. A failed request writes nothing, so the stored room stays. The
    // voice card reads the result back through the `room` selector above.
    api.getActiveVoiceRoom(groupId).then(
      (reply) => current && useStore.getState().setVoiceRoom(groupId, reply?.room ?? null),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [groupId]);

  const creatorId = group?.creator_id;
  // Sorted again only when the list or the creator changes. The creator is a dependency because a
  // transfer changes the stored group without necessarily changing the members loaded here.
  const visible = useMemo(() => sortGroupMembers(memberList, creatorId), [memberList, creatorId]);
  // Computed on each render from the stored group, so a change of rights in the store shows or
  // hides the controls at once. It is called before the check for a missing group and therefore
  // has to accept null.
  const gates = infoGates(group, viewer);
  // One figure used in three places: the group card, the members caption and the "show all" row.
  // It is worked out from the stored count and the number of loaded rows, with `loading` telling
  // whether those rows can be complete yet.
  const memberCount = memberCountOf(loading, group?.members_count, visible.length);
  const avatarUri = useSignedUri(group?.group_avatar);

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render and the group can appear in or vanish from the store while the screen is
  // open. Past this point `group` is non-null, also inside the handlers, because it is a constant.
  if (!group) {
    return (
      <View
        style={[styles.screen, styles.centred, { backgroundColor: theme.background }]}
        testID="screen-GroupInfo"
      >
        <Text style={[styles.unavailable, { color: theme.textSecondary }]}>
          {infoText(lang, 'unavailable')}
        </Text>
      </View>
    );
  }

  // Reached from the name, the description and the actions sheet, so the right is checked here
  // once for the three ways in.
  const openEdit = (field: EditField) => {
    if (!gates.canEditInfo) return;
    // The text is filled before the field is set, so the dialog starts from the stored value and
    // not from what was typed last time. A missing description starts as an empty string, not as
    // the placeholder shown on the card.
    setEditText((field === 'name' ? group.name : group.group_description) ?? '');
    setEditField(field);
  };
  const saveEdit = async () => {
    // Ignores a save with no field open, and a second press while the first one is still running.
    if (!editField || saving) return;
    setSaving(true);
    const saved = await saveGroupEdit(groupId, editField, editText, lang);
    // The user may have left during the request; the state updates below would then be pointless.
    if (!mounted.current) return;
    setSaving(false);
    // Closes the dialog just on success. After a failure it stays open with the typed text, so the
    // user can try again without writing it anew.
    if (saved) setEditField(null);
  };
  // Refuses a second pick while an upload runs. The busy state is reported back through the
  // callback, which may fire after the screen has gone, hence the check of `mounted` inside it.
  const changeAvatar = () => {
    if (!gates.canEditInfo || uploadingAvatar) return;
    void pickGroupAvatar(groupId, theme, lang, (on) => mounted.current && setUploadingAvatar(on));
  };
  // The chip that calls this is rendered just for a group with a public id; the check also narrows
  // the type for the clipboard call.
  const copyPublicId = () => {
    const id = group.public_group_id;
    if (!id) return;
    void clipboard.setString(id);
    appToast(infoText(lang, 'idCopied'));
  };
  // The QR button is shown for each group, with or without a public id. Without one there is
  // nothing to encode, so a toast explains that and the modal does not open.
  const showQr = () => {
    if (group.public_group_id) setSheet('qr');
    else appToast(infoText(lang, 'noPublicId'));
  };
  // Runs from the confirming 'leave' sheet. `leaveGroup` reports back in one of two ways: the user
  // is out, or the creator role has to be handed over first.
  const doLeave = () =>
    void leaveGroup(groupId, lang, {
      // Goes back to the first screen of the stack, because `goBack` would merely reveal the
      // screen beneath, which may belong to the group just left.
      onLeft: () => navigation.popToTop(),
      // Replaces 'leave' with 'transfer' in the same state. The leave sheet's own
      // `closeIf('leave')` cannot undo this, whichever of the two comes first.
      offerTransfer: () => setSheet('transfer'),
    });
  // The navigation is passed as a callback, so the screen is left when `deleteGroup` calls it and
  // not at the tap. The danger zone offers this to the creator in place of leaving.
  const doDelete = () => deleteGroup(groupId, lang, () => navigation.popToTop());

  // Rebuilt on each render, so the entries follow the current gates and their handlers close over
  // the current group. A user may hold one right without the other, so each block adds its own
  // entries independently.
  const actionOptions: SheetOption[] = [];
  if (gates.canEditInfo) {
    actionOptions.push(
      { label: infoText(lang, 'actionEditName'), icon: 'pencil', onPress: () => openEdit('name') },
      {
        label: infoText(lang, 'actionEditDescription'),
        icon: 'create',
        onPress: () => openEdit('description'),
      },
    );
  }
  if (gates.canManageRoles) {
    actionOptions.push({
      label: infoText(lang, 'manageRoles'),
      icon: 'shield',
      onPress: () => navigation.navigate('GroupRoles', { groupId }),
    });
  }
  // The header button that opens this sheet depends on the edit and role gates, not on this one.
  if (gates.isCreator) {
    actionOptions.push({
      label: infoText(lang, 'actionTransfer'),
      icon: 'ribbon',
      onPress: () => setSheet('transfer'),
    });
  }

  // The "show all" row appears when the count exceeds the rows shown: 3 rows and a count of 12
  // give the row, 3 and 3 do not. During the first load with no rows yet, the spinner takes the
  // place of both.
  const preview = visible.slice(0, MEMBER_PREVIEW_COUNT);
  // The link under these rows is always there. It names the total when there are more roles than
  // fit in the preview, and otherwise just offers to manage them.
  const rolesShown = roleList.slice(0, ROLE_PREVIEW_COUNT);
  // A room object without an id counts as no room. The voice card is shown for a running room even
  // to users who may not start one, so they can still join; `startOrJoinVoice` receives the id, or
  // undefined when there is none.
  const hasRoom = !!room?.id;
  // Uses `||` so that an empty colour falls back too. It also colours the ring around the camera
  // mark, which sets the mark off from the picture with the tone of the card behind it.
  const surface = theme.surface || FALLBACK_SURFACE;
  // An array, so users with styles of their own spread it and append them. Later entries win in
  // React Native, which is how the voice card replaces the plain background with a tinted one
  // while a room is running.
  const card = [
    styles.card,
    { backgroundColor: surface, borderColor: withAlpha(theme.primary, '1a') },
  ];
  // An empty name also becomes the "untitled" text. This is for display alone: the edit dialog,
  // the avatar initial and the QR modal take the stored name, so the substitute can never be saved
  // as the real one.
  const name = group.name || infoText(lang, 'untitled');
  // Editors see the line even when it is empty, as a faint prompt they can tap. Other users see it
  // just when there is a description.
  const showDescription = !!group.group_description || gates.canEditInfo;

  // The header sits outside the scroll view and stays in place, and the sheets and the dialog are
  // siblings of the page so that scrolling does not move them. The top inset pads the whole
  // screen, while the bottom one is added to the scrolled content: an inset of 34 gives 34 + 32 =
  // 66. The public switch takes its value from the stored group, so it shows a new state once the
  // store has it.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.background, paddingTop: insets.top }]}
      testID="screen-GroupInfo"
    >
      <View style={[styles.header, { borderBottomColor: withAlpha(theme.primary, '1a') }]}>
        <BackButton theme={theme} onPress={() => navigation.goBack()} testID="settings-back" />
        <Text style={[styles.headerTitle, { color: theme.text }]} numberOfLines={1}>
          {infoText(lang, 'title')}
        </Text>
        {gates.canEditInfo || gates.canManageRoles ? (
          <Pressable
            onPress={open('actions')}
            accessibilityRole="button"
            accessibilityLabel={infoText(lang, 'actionsButton')}
            testID="groups.info.actions"
            style={styles.headerButton}
          >
            <Icon name="ellipsis-vertical" size={22} color={theme.text} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <View style={[...card, styles.groupCard]}>
          <Pressable
            onPress={changeAvatar}
            disabled={!gates.canEditInfo || uploadingAvatar}
            accessibilityRole={gates.canEditInfo ? 'button' : undefined}
            accessibilityLabel={gates.canEditInfo ? infoText(lang, 'changeAvatar') : undefined}
            testID="groups.info.avatar"
            style={[styles.avatar, { backgroundColor: withAlpha(theme.primary, '22') }]}
          >
            {avatarUri ? (
              <Image
                source={{ uri: avatarUri }}
                style={styles.avatarClip}
                testID="groups.info.avatar.image"
              />
            ) : (
              <Text style={[styles.avatarInitial, { color: theme.primary }]}>
                {contactInitial(group.name)}
              </Text>
            )}
            {uploadingAvatar ? (
              <View style={styles.avatarBusy} testID="groups.info.avatar.busy">
                <ActivityIndicator color="#FFFFFF" />
              </View>
            ) : null}
            {gates.canEditInfo ? (
              <View
                style={[
                  styles.cameraMark,
                  { backgroundColor: theme.primary, borderColor: surface },
                ]}
                testID="groups.info.avatar.camera"
              >
                <Icon name="camera" size={14} color={theme.accentText || '#FFFFFF'} />
              </View>
            ) : null}
          </Pressable>
          <Pressable
            onPress={() => openEdit('name')}
            disabled={!gates.canEditInfo}
            testID="groups.info.name"
          >
            <Text style={[styles.groupName, { color: theme.text }]} numberOfLines={2}>
              {name}
            </Text>
          </Pressable>
          {showDescription ? (
            <Pressable
              onPress={() => openEdit('description')}
              disabled={!gates.canEditInfo}
              testID="groups.info.description"
            >
              <Text
                style={[
                  styles.description,
                  { color: theme.textSecondary },
                  group.group_description ? null : styles.placeholder,
                ]}
              >
                {group.group_description || infoText(lang, 'addDescription')}
              </Text>
            </Pressable>
          ) : null}
          <View style={styles.infoLine}>
            {group.public_group_id ? (
              <Pressable
                onPress={copyPublicId}
                accessibilityRole="button"
                accessibilityLabel={infoText(lang, 'copyId')}
                testID="groups.info.publicId"
                style={[styles.chip, { borderColor: withAlpha(theme.primary, '44') }]}
              >
                <Text style={[styles.chipText, { color: theme.primary }]}>
                  {group.public_group_id}
                </Text>
                <Icon name="copy" size={12} color={theme.primary} />
              </Pressable>
            ) : null}
            <Text style={[styles.count, { color: theme.textSecondary }]} testID="groups.info.count">
              {`${memberCount} ${infoText(lang, 'members')}`}
            </Text>
          </View>
        </View>

        <View style={styles.actions}>
          {gates.canInvite ? (
            <ActionBtn
              icon="person-add"
              label={infoText(lang, 'invite')}
              theme={theme}
              onPress={open('invite')}
              testID="groups.info.action.invite"
            />
          ) : null}
          <ActionBtn
            icon={group.is_muted ? 'notifications-off' : 'notifications'}
            label={infoText(lang, 'mute')}
            theme={theme}
            onPress={() => appToast(infoText(lang, 'muteToast'))}
            testID="groups.info.action.mute"
          />
          <ActionBtn
            icon="qr-code"
            label={infoText(lang, 'qr')}
            theme={theme}
            onPress={showQr}
            testID="groups.info.action.qr"
          />
          <ActionBtn
            icon="search"
            label={infoText(lang, 'search')}
            theme={theme}
            onPress={() => appToast(infoText(lang, 'searchToast'))}
            testID="groups.info.action.search"
          />
        </View>

        {hasRoom || gates.canStartVoiceRoom ? (
          <Pressable
            onPress={() => void startOrJoinVoice(groupId, room?.id, lang)}
            accessibilityRole="button"
            testID="groups.info.voice"
            style={[
              ...card,
              styles.voice,
              hasRoom ? { backgroundColor: withAlpha(theme.primary, '26') } : null,
            ]}
          >
            <View
              style={[
                styles.voiceIcon,
                { backgroundColor: withAlpha(theme.primary, hasRoom ? '44' : '1a') },
              ]}
            >
              <Icon name={hasRoom ? 'radio' : 'mic'} size={22} color={theme.primary} />
            </View>
            <View style={styles.grow}>
              <Text style={[styles.voiceTitle, { color: theme.text }]}>
                {infoText(lang, hasRoom ? 'joinVoice' : 'startVoice')}
              </Text>
              <Text style={[styles.voiceSub, { color: theme.textSecondary }]}>
                {hasRoom
                  ? `${room?.participants?.length ?? 0}/${ROOM_CAPACITY} ${infoText(lang, 'inRoom')}`
                  : infoText(lang, 'startVoiceSub')}
              </Text>
            </View>
          </Pressable>
        ) : null}

        {gates.canEditInfo ? (
          <View style={[...card, styles.publicCard]} testID="groups.info.public">
            <View style={styles.publicHead}>
              <Icon
                name={group.is_public ? 'lock-open' : 'lock-closed'}
                size={20}
                color={theme.primary}
              />
              <Text style={[styles.publicTitle, { color: theme.text }]}>
                {infoText(lang, 'publicTitle')}
              </Text>
              <AppSwitch
                value={group.is_public === true}
                onValueChange={(v) => void switchPublic(groupId, v, lang)}
                testID="groups.info.public.switch"
              />
            </View>
            <Text style={[styles.publicNote, { color: theme.textSecondary }]}>
              {infoText(lang, group.is_public ? 'publicOn' : 'publicOff')}
            </Text>
          </View>
        ) : null}

        <View style={styles.section}>
          <Pressable
            onPress={() => navigation.navigate('GroupMembers', { groupId })}
            accessibilityRole="button"
            testID="groups.info.members.open"
            style={styles.captionLink}
          >
            <Caption
              text={`${infoText(lang, 'membersCaption')} · ${memberCount}`}
              theme={theme}
              inRow
            />
            <Icon name="chevron-forward" size={14} color={theme.textSecondary} />
          </Pressable>
          <View style={card}>
            {loading && preview.length === 0 ? (
              <ActivityIndicator
                color={theme.primary}
                style={styles.spinner}
                testID="groups.info.members.loading"
              />
            ) : (
              preview.map((m) => (
                <MemberPreviewRow
                  key={memberKey(m)}
                  member={m}
                  isCreator={!!creatorId && memberKey(m) === creatorId}
                  lang={lang}
                  theme={theme}
                />
              ))
            )}
            {!(loading && preview.length === 0) && memberCount > preview.length ? (
              <LinkRow
                label={infoText(lang, 'showAll', { count: String(memberCount) })}
                theme={theme}
                onPress={() => navigation.navigate('GroupMembers', { groupId })}
                testID="groups.info.members.all"
              />
            ) : null}
          </View>
        </View>

        <View style={styles.section}>
          <Caption text={`${infoText(lang, 'rolesCaption')} · ${roleList.length}`} theme={theme} />
          <View style={card}>
            {rolesShown.map((r, i) => (
              <RolePreviewRow
                key={roleKey(r, i)}
                role={r}
                members={memberList}
                lang={lang}
                theme={theme}
                onPress={() =>
                  gates.canManageRoles
                    ? navigation.navigate('EditRole', {
                        groupId,
                        roleId: r.id === undefined ? undefined : String(r.id),
                      })
                    : appToast(infoText(lang, 'adminsOnly'))
                }
              />
            ))}
            <LinkRow
              label={
                roleList.length > ROLE_PREVIEW_COUNT
                  ? infoText(lang, 'allRoles', { count: String(roleList.length) })
                  : infoText(lang, 'manageRoles')
              }
              theme={theme}
              onPress={() => navigation.navigate('GroupRoles', { groupId })}
              testID="groups.info.roles.all"
            />
          </View>
        </View>

        <View style={styles.section}>
          <Caption text={infoText(lang, 'dangerZone')} theme={theme} />
          <View style={card}>
            <DangerRow
              icon="flag"
              label={infoText(lang, 'report')}
              theme={theme}
              onPress={open('report')}
              testID="groups.info.report"
            />
            {gates.isCreator ? (
              <DangerRow
                icon="trash"
                label={infoText(lang, 'deleteGroup')}
                sub={infoText(lang, 'creatorOnly')}
                theme={theme}
                onPress={doDelete}
                testID="groups.info.delete"
              />
            ) : (
              <DangerRow
                icon="log-out"
                label={infoText(lang, 'leaveGroup')}
                theme={theme}
                onPress={open('leave')}
                testID="groups.info.leave"
              />
            )}
          </View>
        </View>
      </ScrollView>

      <AppBottomSheet
        visible={sheet === 'actions'}
        title={infoText(lang, 'actions')}
        options={actionOptions}
        theme={theme}
        cancelLabel={infoText(lang, 'close')}
        onDismiss={closeIf('actions')}
      />
      <AppBottomSheet
        visible={sheet === 'leave'}
        title={infoText(lang, 'leaveTitle')}
        subtitle={infoText(lang, 'leaveSubtitle')}
        options={[
          { label: infoText(lang, 'leave'), icon: 'log-out', style: 'danger', onPress: doLeave },
        ]}
        theme={theme}
        cancelLabel={infoText(lang, 'cancel')}
        onDismiss={closeIf('leave')}
      />
      <GroupTransferSheet
        visible={sheet === 'transfer'}
        onClose={closeIf('transfer')}
        groupId={groupId}
        members={memberList}
        loading={loading}
        onTransferred={() => appToast(infoText(lang, 'creatorTransferred'))}
      />
      {reportMounted ? (
        <GroupReportSheet
          visible={sheet === 'report'}
          onClose={close}
          targetType="group"
          targetId={groupId}
          groupId={groupId}
        />
      ) : null}
      {inviteMounted ? (
        <ContactPickerSheet
          visible={sheet === 'invite'}
          onClose={closeIf('invite')}
          onPick={(ids) => void inviteMembers(groupId, ids, lang)}
          excludeIds={loadedMemberIds(memberList)}
          title={infoText(lang, 'invite')}
          confirmLabel={infoText(lang, 'invite')}
        />
      ) : null}
      {qrMounted ? (
        <GroupQRModal
          visible={sheet === 'qr'}
          onClose={closeIf('qr')}
          publicGroupId={group.public_group_id || null}
          groupName={group.name ?? ''}
        />
      ) : null}
      <EditDialog
        field={editField}
        text={editText}
        saving={saving}
        lang={lang}
        theme={theme}
        onChangeText={setEditText}
        onCancel={() => setEditField(null)}
        onSave={() => void saveEdit()}
      />
    </View>
  );
}

/**
 * The avatar box itself does not clip, so the picture and the busy overlay carry their own radius.
 * The reason is the camera mark: 28 wide in the bottom right corner of a 96 box, its centre lies
 * 34 right of and 34 below the middle, about 48 away, which is right on the circle's edge.
 * Clipping the box would cut off its outer half. Cards do clip, which keeps their rows inside the
 * rounded corners.
 */
const styles = StyleSheet.create({
  // Out of the flow, so that the page scrolls inside the screen.
  screen: { ...StyleSheet.absoluteFill },
  centred: { alignItems: 'center', justifyContent: 'center' },
  unavailable: { fontSize: 15 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  headerTitle: { flex: 1, fontSize: 17, fontWeight: '700' },
  headerButton: { padding: 6 },
  content: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    padding: 16,
    gap: 16,
  },
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  groupCard: { alignItems: 'center', padding: 20, gap: 8 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarClip: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
  },
  avatarInitial: { fontSize: 38, fontWeight: '700' },
  avatarBusy: {
    ...StyleSheet.absoluteFill,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraMark: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupName: { fontSize: 21, fontWeight: '700', textAlign: 'center', marginTop: 4 },
  description: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  placeholder: { fontStyle: 'italic', opacity: 0.6 },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontSize: 12, fontWeight: '600', letterSpacing: 0.5 },
  count: { fontSize: 13 },
  actions: { flexDirection: 'row', gap: 8 },
  voice: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  voiceIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  voiceTitle: { fontSize: 15, fontWeight: '700' },
  voiceSub: { fontSize: 12, marginTop: 2 },
  publicCard: { padding: 14, gap: 8 },
  publicHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  publicTitle: { flex: 1, fontSize: 15, fontWeight: '600' },
  publicNote: { fontSize: 12.5, lineHeight: 18 },
  section: {},
  captionLink: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  spinner: { marginVertical: 20 },
});
