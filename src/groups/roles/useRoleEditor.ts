// The role editor's state and steps: the load of the role in edit mode (an unknown role is told and
// left; a late answer is dropped; a failed one offers another load, and nothing can be saved until
// the role has loaded, or the empty form would wipe it), the save and the delete. While a save or a
// delete runs neither can start, so the screen cannot go back twice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { appAlert, appToast } from '../../core/alerts/alerts';
import { type GroupPermissionKey, listAnswer } from '../../core/model/groups';
import type { GroupRole, Language } from '../../core/model/types';
import { api } from '../../core/net/api';
import { EMPTY_ROLE_FORM, type RoleForm, formOfRole, roleBody, togglePerm } from './roleForm';
import { type RoleTextKey, refusalText, roleText } from './roleTexts';

export interface RoleEditorInput {
  groupId: string;
  roleId: string | null;
  lang: Language;
  goBack(): void;
}

export interface RoleEditor {
  form: RoleForm;
  setField<K extends keyof RoleForm>(key: K, value: RoleForm[K]): void;
  togglePerm(key: GroupPermissionKey): void;
  loading: boolean;
  /** The role's load failed; `reload` tries again. */
  loadFailed: boolean;
  reload(): void;
  /** Done is offered: the form holds what it should save. */
  canSave: boolean;
  saving: boolean;
  deleting: boolean;
  save(): void;
  doDelete(): void;
}

export function useRoleEditor({ groupId, roleId, lang, goBack }: RoleEditorInput): RoleEditor {
  const editing = !!roleId;
  const [form, setForm] = useState<RoleForm>(EMPTY_ROLE_FORM);
  const [loading, setLoading] = useState(editing);
  const [loaded, setLoaded] = useState(!editing);
  const [loadFailed, setLoadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Read by the steps themselves, so a second tap before the next drawing starts nothing.
  const busy = useRef(false);
  const latestGoBack = useRef(goBack);
  latestGoBack.current = goBack;

  useEffect(() => {
    if (!roleId) return;
    let current = true;
    api.listGroupRoles(groupId).then(
      (reply) => {
        if (!current) return;
        const role = (listAnswer<GroupRole>(reply, 'roles') ?? []).find(
          (r) => r != null && String(r.id) === roleId,
        );
        if (!role) {
          appAlert(roleText(lang, 'notFound'), roleText(lang, 'notFoundMessage'));
          latestGoBack.current();
          return;
        }
        setForm(formOfRole(role));
        setLoaded(true);
        setLoading(false);
      },
      () => {
        if (!current) return;
        setLoadFailed(true);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
    // The language only words the alert; a change of it does not load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [groupId, roleId, attempt]);

  const reload = useCallback(() => {
    setLoadFailed(false);
    setLoading(true);
    setAttempt((n) => n + 1);
  }, []);

  const setField = useCallback(<K extends keyof RoleForm>(key: K, value: RoleForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
  }, []);

  const toggle = useCallback((key: GroupPermissionKey) => {
    setForm((f) => ({ ...f, permissions: togglePerm(f.permissions, key) }));
  }, []);

  /** One save or delete: its toast and the way back on success, its refusal told otherwise. */
  const runRequest = (
    send: () => Promise<unknown>,
    setRunning: (running: boolean) => void,
    done: RoleTextKey,
    fallback: RoleTextKey,
  ) => {
    busy.current = true;
    setRunning(true);
    send()
      .then(
        () => {
          appToast(roleText(lang, done));
          latestGoBack.current();
        },
        (e: unknown) =>
          appAlert(roleText(lang, 'error'), refusalText(e, lang, roleText(lang, fallback))),
      )
      .finally(() => {
        busy.current = false;
        setRunning(false);
      });
  };

  const save = () => {
    if (busy.current || !loaded) return;
    const body = roleBody(form);
    if (!body.name) {
      appAlert(roleText(lang, 'nameTitle'), roleText(lang, 'enterName'));
      return;
    }
    if (roleId) {
      runRequest(
        () => api.updateGroupRole(groupId, roleId, body),
        setSaving,
        'saved',
        'saveFailed',
      );
    } else {
      runRequest(() => api.createGroupRole(groupId, body), setSaving, 'created', 'saveFailed');
    }
  };

  const runDelete = () => {
    if (busy.current || !roleId) return;
    runRequest(() => api.deleteGroupRole(groupId, roleId), setDeleting, 'deleted', 'failed');
  };

  const doDelete = () => {
    if (busy.current || !roleId) return;
    appAlert(roleText(lang, 'deleteTitle'), roleText(lang, 'deleteMessage'), [
      { text: roleText(lang, 'cancel'), style: 'cancel' },
      { text: roleText(lang, 'delete'), style: 'destructive', onPress: runDelete },
    ]);
  };

  return {
    form,
    setField,
    togglePerm: toggle,
    loading,
    loadFailed,
    reload,
    canSave: loaded && !saving && !deleting,
    saving,
    deleting,
    save,
    doDelete,
  };
}
