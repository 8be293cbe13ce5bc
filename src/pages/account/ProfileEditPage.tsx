/*
 * Edits one user's nickname and preset avatar and binds a phone number or WeChat. The typed
 * nickname and picked avatar live apart from currentUser, so a binding can replace that user
 * without disturbing an unsaved form. A save and a WeChat binding hold the busy ref while they
 * run, which keeps them from overlapping; the phone binding happens on a pushed screen and comes
 * back as that screen's result. Whatever the opener has to store leaves through route.close, so no
 * path here writes the session itself.
 */
import { useId, useRef, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import { type AuthSession, AuthUser } from '../../models/AuthSession'
import {
  lazyScreen,
  useAlive,
  useBackHeldWhile,
  useBackInterceptor,
  useNavigator,
  useRoute,
} from '../../navigation'
import { assetUrl } from '../../platform/assets'
import { ApiClient } from '../../services/ApiClient'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { WechatLoginService } from '../../services/WechatLoginService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './ProfileEditPage.module.css'
import {
  type AvatarOption,
  avatarOptions,
  avatarToSend,
  hasBoundPhone,
  initialAvatarSelection,
  validateNickname,
} from './ProfileEditPage.rules'
import frame from './profileScreens.module.css'

// Pushed screens, each in its own chunk.
const PhoneBindingPage = lazyScreen(
  () => import('./PhoneBindingPage').then((m) => m.PhoneBindingPage),
  'PhoneBindingPage',
)

export interface ProfileEditPageProps {
  /**
   * Fills the form once at opening; afterwards its user serves as the reference that shows whether
   * a binding took place.
   */
  session: AuthSession
  /** Made on first use when not given. */
  apiClient?: ApiClient
  /** Made on first use when not given. */
  wechatLoginService?: WechatLoginService
}

/**
 * Changes the nickname and the preset avatar, and binds a phone number or WeChat. Closes
 * with the saved user; left by the back action it returns the user as the bindings left
 * it when one succeeded, else nothing.
 */
export function ProfileEditPage({ session, ...props }: ProfileEditPageProps) {
  const nav = useNavigator()
  const route = useRoute<AuthUser>()
  const alive = useAlive()
  // One mutable object for the life of the screen: the services are written into it without a
  // render, and a later change of the props has no effect.
  const [services] = useState<{ api?: ApiClient; wechat?: WechatLoginService }>(() => ({
    api: props.apiClient,
    wechat: props.wechatLoginService,
  }))
  // Creates the client at the first call and returns the same one after that, so saving, WeChat
  // binding and the pushed phone screen share it.
  const apiClient = () => {
    services.api ??= new ApiClient()
    return services.api
  }
  const wechatLoginService = () => {
    services.wechat ??= new WechatLoginService()
    return services.wechat
  }

  // Held as typed, spaces included; trimming waits until submit so the field does not change under
  // the user's cursor.
  const [nickname, setNickname] = useState(session.user.nickname)
  const [nicknameError, setNicknameError] = useState<string>()
  // The newest user known to the back end. Requests take the id from it, and the phone and WeChat
  // rows draw from it.
  const [currentUser, setCurrentUser] = useState(session.user)
  const [selectedAvatarUrl, setSelectedAvatarUrl] = useState(() =>
    initialAvatarSelection(session.user.avatarUrl),
  )
  // Kept apart from binding so that the save button changes its text for a save alone, while
  // either of the two locks the controls.
  const [saving, setSaving] = useState(false)
  const [binding, setBinding] = useState(false)
  // Set before the first await, so a second tap in the same frame finds the screen busy.
  const busy = useRef(false)
  // One base for the ids of the screen; the suffixes -avatars, -phone and -error derive the others
  // from it.
  const nicknameId = useId()

  // A binding is already stored by the back end: the opener must hear of it even when the
  // user leaves without saving the form.
  const bound = currentUser !== session.user
  // Reads the ref rather than the state, so it also refuses in the moment between the start of a
  // request and the next render.
  const leave = () => {
    if (!busy.current) route.close(bound ? currentUser : undefined)
  }
  // Back needs a handler of its own just when there is a user to hand over; otherwise the plain
  // back closes with no result.
  useBackInterceptor(bound ? leave : undefined)
  // While a save or a binding runs the screen stays: the back end stores the change, and
  // only this screen can hand it to the stored session.
  useBackHeldWhile(saving || binding)

  // Validates, sends, then closes with the user from the reply. A failure keeps the screen open
  // with the form intact, except for an unconfirmed write, which closes it too.
  const submit = async () => {
    if (busy.current) return
    const message = validateNickname(nickname)
    // Set on success as well, since undefined clears the message of an earlier attempt.
    setNicknameError(message)
    if (message !== undefined) return
    // Taken after the validation because the returns above do not pass through the finally that
    // releases it.
    busy.current = true
    setSaving(true)
    // Built once so the request and the recovery in the catch use the same values: a nickname
    // typed as " 小明 " is sent, and recovered, as "小明".
    const sent = {
      nickname: nickname.trim(),
      avatarUrl: avatarToSend(selectedAvatarUrl, currentUser.avatarUrl),
    }
    try {
      const user = await apiClient().updateUserProfile(
        currentUser.id,
        sent.nickname,
        sent.avatarUrl,
      )
      // The screen may be gone after the await; then neither its state nor its route may be
      // touched.
      if (!alive()) return
      setCurrentUser(user)
      // Closes with the reply itself, because currentUser in this closure is still the user from
      // before the save.
      route.close(user)
    } catch (error) {
      if (!alive()) return
      nav.showSnackBar(financeDisplayErrorMessage(error))
      // Accepted but unreadable: the back end most likely holds what was sent, which the
      // stored session must then hold too, or a later save would send the old name back.
      if (error instanceof UnconfirmedWriteError) {
        // The phone and the bindings come from currentUser, so one made earlier on this screen is
        // kept along with the sent profile.
        route.close(withProfile(currentUser, sent))
        return
      }
    } finally {
      // Runs on each way out of the try, the early returns included. The ref is released even when
      // the screen is gone, the state only while it lives.
      busy.current = false
      if (alive()) setSaving(false)
    }
  }

  const openPhoneBinding = async () => {
    if (busy.current) return
    // Resolves when the pushed screen closes. Without a user as its result the current one stays,
    // and the save button is still needed for the form.
    const user = await nav.push<AuthUser>(
      <PhoneBindingPage userId={currentUser.id} apiClient={apiClient()} />,
    )
    if (user && alive()) setCurrentUser(user)
  }

  // Works in two steps, an authorization code and then the bind request; if the first fails, the
  // second is not sent and the same catch reports it.
  const bindWechat = async () => {
    if (busy.current) return
    busy.current = true
    setBinding(true)
    try {
      const authCode = await wechatLoginService().requestAuthCode()
      const user = await apiClient().bindWechat(currentUser.id, authCode.code, authCode.platform)
      // Replaces the user but not the nickname or avatar being edited, which are separate state
      // and still unsaved.
      if (alive()) setCurrentUser(user)
    } catch (error) {
      if (!alive()) return
      nav.showSnackBar(financeDisplayErrorMessage(error))
      // Accepted but unreadable: the account is most likely bound now.
      if (error instanceof UnconfirmedWriteError) setCurrentUser(withWechatBound(currentUser))
    } finally {
      busy.current = false
      if (alive()) setBinding(false)
    }
  }

  const locked = saving || binding
  const phoneBound = hasBoundPhone(currentUser.phone)

  return (
    <div className={frame.screen}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <KeyboardDismissScope className={frame.list}>
          <FinancePageHeader title="编辑个人信息" onBack={leave} backDisabled={locked} />
          <div className={frame.formStack}>
            <section className={frame.card} aria-labelledby={`${nicknameId}-avatars`}>
              <h2 id={`${nicknameId}-avatars`} className={frame.cardTitle}>
                更换头像
              </h2>
              <div className={styles.avatarGrid}>
                {avatarOptions.map((option) => (
                  <AvatarOptionCard
                    key={option.assetPath}
                    option={option}
                    selected={option.assetPath === selectedAvatarUrl}
                    onSelect={() => setSelectedAvatarUrl(option.assetPath)}
                  />
                ))}
              </div>
            </section>

            <section className={frame.card}>
              <div className={frame.field}>
                <label
                  htmlFor={nicknameId}
                  className={`${controls.fieldLabel} ${frame.fieldLabel}`}
                >
                  昵称
                </label>
                <input
                  id={nicknameId}
                  className={controls.textField}
                  placeholder="请输入昵称"
                  autoComplete="nickname"
                  enterKeyHint="done"
                  aria-invalid={nicknameError !== undefined}
                  aria-describedby={nicknameError ? `${nicknameId}-error` : undefined}
                  value={nickname}
                  onChange={(event) => setNickname(event.target.value)}
                  onKeyDown={(event) => {
                    // Enter just takes the focus away, which ends the input; saving stays with the
                    // button.
                    if (event.key === 'Enter') event.currentTarget.blur()
                  }}
                />
                {nicknameError && (
                  <span id={`${nicknameId}-error`} className={controls.fieldError}>
                    {nicknameError}
                  </span>
                )}
              </div>
              <div className={frame.field}>
                <span
                  id={`${nicknameId}-phone`}
                  className={`${controls.fieldLabel} ${frame.fieldLabel}`}
                >
                  手机号
                </span>
                {phoneBound ? (
                  <div className={styles.phoneValue}>{currentUser.phone}</div>
                ) : (
                  <button
                    type="button"
                    className={styles.phoneUnbound}
                    aria-describedby={`${nicknameId}-phone`}
                    disabled={locked}
                    onClick={() => void openPhoneBinding()}
                  >
                    <span>未绑定手机号</span>
                    <Icon name="chevron_right_rounded" size={22} />
                  </button>
                )}
              </div>
            </section>

            <section className={frame.card}>
              <h2 className={frame.cardTitle}>第三方账号绑定</h2>
              <div className={styles.bindingRow}>
                <div className={styles.bindingText}>
                  <span className={styles.bindingName}>微信</span>
                  <span className={styles.bindingStatus}>
                    {currentUser.wechatBound ? '已绑定' : '未绑定'}
                  </span>
                </div>
                {!currentUser.wechatBound && (
                  <button
                    type="button"
                    className={`${styles.textButton} ${controls.touchTarget}`}
                    disabled={locked}
                    onClick={() => void bindWechat()}
                  >
                    去绑定
                  </button>
                )}
              </div>
            </section>
          </div>
          <button
            type="button"
            className={`${controls.filledButton} ${frame.mainButton}`}
            disabled={locked}
            onClick={() => void submit()}
          >
            {saving ? '保存中...' : '保存修改'}
          </button>
        </KeyboardDismissScope>
      </div>
    </div>
  )
}

/**
 * Holds no state: the parent compares asset paths and passes selected down. The button carries the
 * accessible name, so the image inside has an empty alt and is not announced twice.
 */
function AvatarOptionCard({
  option,
  selected,
  onSelect,
}: {
  option: AvatarOption
  selected: boolean
  onSelect: () => void
}) {
  return (
    <button
      type="button"
      className={styles.avatarOption}
      aria-label={option.label}
      aria-pressed={selected}
      data-selected={selected}
      onClick={onSelect}
    >
      <img src={assetUrl(option.assetPath)} alt="" className={styles.avatarImage} />
    </button>
  )
}

/** The user with the profile that was sent. */
function withProfile(user: AuthUser, sent: { nickname: string; avatarUrl: string }): AuthUser {
  // The constructor takes its arguments by position, so the order here must follow it; the fields
  // that were not sent are carried over.
  return new AuthUser(
    user.id,
    user.phone,
    sent.nickname,
    sent.avatarUrl,
    user.wechatBound,
    user.appleBound,
    user.createdAt,
  )
}

/** The user with WeChat bound. */
function withWechatBound(user: AuthUser): AuthUser {
  // A new object rather than a changed one, so the identity check behind bound notices it and
  // leaving hands it to the opener.
  return new AuthUser(
    user.id,
    user.phone,
    user.nickname,
    user.avatarUrl,
    true,
    user.appleBound,
    user.createdAt,
  )
}
