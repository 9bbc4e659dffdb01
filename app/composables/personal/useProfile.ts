/*
 * Runs the profile page over three copies of one record: `saved` as the service has it, `shown`
 * for the rows and `draft` for edits in progress. load fills all three from one reply and then
 * restores kept edits. The popups move single fields between `draft` and `shown`, while the bio
 * and birthday are edited in `draft` alone. save posts the draft, loads again and leaves a notice
 * in the global store for the page it goes back to. `saving` holds off a second save from the
 * request until the step back.
 */
import { computed, reactive, ref } from 'vue'
import { router, ui } from '@/host'
import { http } from '@/utils/request'
import { useStore } from '@/store'
import type { UserDetailReply } from '@shared/account'
import { USER_DETAIL_URL } from '@/composables/account/userDetail'
import { backFromHere } from './backFromHere'
import { useDraft } from '@/composables/drafts/useDraft'
import {
  AVATAR_PAGE,
  BIO_MAX,
  BIRTHDAY_FIXED_TEXT,
  NICKNAME_MAX,
  UPDATE_URL,
  canSave,
  charCount,
  confirmField,
  copyRecord,
  cutText,
  dateText,
  dismissField,
  pickedTime,
  updateBody,
  PROFILE_DRAFT_TARGET,
  applyEdits,
  profileEdits,
  sameEdits,
  type ProfileEdits,
  type ProfileRecord,
} from './profile'

export const SAVED_NOTICE = { title: '修改成功', icon: 'none', duration: 1500 } as const
/**
 * A timer, so `fn` runs in a later task, after the code that scheduled it has finished.
 */
const onNextFrame = (fn: () => void) => setTimeout(fn, 16)

export function useProfile() {
  const shown = reactive<ProfileRecord>({})
  const draft = reactive<ProfileRecord>({})
  // The record as the service has it: edits that differ from it are unsaved.
  const saved = reactive<ProfileRecord>({})
  let loaded = false
  const kept = useDraft<ProfileEdits>(PROFILE_DRAFT_TARGET, {
    read: () => profileEdits(draft, shown),
    apply: (e) => applyEdits(draft, shown, saved, e),
    // Before the record has arrived there is nothing to compare with, and nothing typed yet.
    isEmpty: (e) => !loaded || sameEdits(e, profileEdits(saved, saved)),
    // `saving` is declared further down. That works because this arrow reads it only when called;
    // a call during useDraft itself would throw.
    sending: () => saving.value,
    restoreNow: false,
  })
  const nicknamePopup = ref(false)
  const genderPopup = ref(false)
  const datePicker = ref(false)
  const pickerValue = ref(Date.now())
  const saving = ref(false)
  const nicknameLength = computed(() => charCount(draft.nickname))
  const bioLength = computed(() => charCount(draft.bio))
  const saveEnabled = computed(() => canSave(shown) && !saving.value)

  // Empties the object in place, because callers hold these reactive objects and a new one would
  // not reach them. Deleting first keeps a field missing from the new record from lingering, and
  // the deep copy keeps the three records from sharing nested values.
  const replace = (target: ProfileRecord, source: ProfileRecord) => {
    for (const key of Object.keys(target)) delete (target as Record<string, unknown>)[key]
    Object.assign(target, copyRecord(source))
  }

  async function load(): Promise<void> {
    try {
      const envelope = await http.get<UserDetailReply>(USER_DETAIL_URL)
      const record = envelope?.data?.userInfo
      if (!record) return
      replace(saved, record)
      replace(shown, record)
      replace(draft, record)
      loaded = true
      // Comes last: filling the copies afterwards would overwrite the restored edits, and
      // applyEdits needs `saved.birthday` to decide whether a kept date may return.
      kept.restore()
    } catch {
      // The rows stay as they were; the client has shown its toast.
    }
  }

  return {
    shown,
    draft,
    nicknamePopup,
    genderPopup,
    datePicker,
    pickerValue,
    saving,
    nicknameLength,
    bioLength,
    saveEnabled,
    load,
    setNickname(text: string) {
      draft.nickname = cutText(text, NICKNAME_MAX)
    },
    setBio(text: string) {
      draft.bio = cutText(text, BIO_MAX)
    },
    confirmNickname() {
      confirmField(draft, shown, 'nickname')
      nicknamePopup.value = false
    },
    confirmGender() {
      confirmField(draft, shown, 'gender')
      genderPopup.value = false
    },
    /** The popup closed another way (overlay, close mark, back). */
    dismissNickname() {
      // After a confirm both fields are equal, so a close reported as well changes nothing.
      dismissField(draft, shown, 'nickname')
    },
    dismissGender() {
      dismissField(draft, shown, 'gender')
    },
    tapBirthday() {
      // Looks at `shown`, not `draft`: a date picked but not yet saved can still be picked again.
      if (shown.birthday) {
        ui.toast(BIRTHDAY_FIXED_TEXT, { icon: 'none' })
        return
      }
      if (typeof draft.timeDate === 'number') pickerValue.value = draft.timeDate
      datePicker.value = true
    },
    confirmDate(columns: readonly string[]) {
      // Columns ["2000", "05", "09"] become local midnight of 9 May 2000, and dateText turns that
      // back into "2000-05-09".
      const time = pickedTime(columns)
      pickerValue.value = time
      // `timeDate` is the value updateBody sends; `birthday` is the text the row displays. Set
      // both together.
      draft.timeDate = time
      draft.birthday = dateText(time)
      datePicker.value = false
    },
    openAvatar() {
      void Promise.resolve(router.openPage(`${AVATAR_PAGE}?url=${encodeURIComponent(shown.avatar ?? '')}`)).catch(() => undefined)
    },
    async save(): Promise<boolean> {
      if (!canSave(shown) || saving.value) return false
      saving.value = true
      const leaving = backFromHere()
      try {
        await http.post(UPDATE_URL, updateBody(draft))
      } catch {
        // The page stays with the draft intact; the client has shown its toast.
        saving.value = false
        return false
      }
      nicknamePopup.value = false
      genderPopup.value = false
      datePicker.value = false
      // Must come before load, which ends by restoring kept edits and would lay the ones just sent
      // over the fresh record.
      kept.discard()
      // load swallows its own failure, so a save the service accepted still returns true.
      await load()
      useStore().setDataInfo({ pendingNotice: { ...SAVED_NOTICE } })
      onNextFrame(() => {
        saving.value = false
        // If the user has already moved elsewhere, no step back is made and the notice stays in
        // the store.
        if (!leaving.here()) return
        // Opened straight from an address (or reloaded) there is no page to go back to: tell it here.
        if (router.getCurrentPages().length > 1) return leaving.back()
        // Cleared because the toast appears here; a home page opened later would otherwise show it
        // again.
        useStore().setDataInfo({ pendingNotice: undefined })
        ui.toast(SAVED_NOTICE.title, { icon: SAVED_NOTICE.icon, duration: SAVED_NOTICE.duration })
      })
      return true
    },
  }
}
