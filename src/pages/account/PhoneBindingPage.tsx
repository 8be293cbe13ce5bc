/*
 * Collects a phone number and an SMS code and sends them in two independent requests, one asking
 * for the code and one binding the number. Each request has a ref flag that blocks a repeat at
 * once and a state flag that redraws its button; both are reset when the request ends. Every step
 * after an await first asks whether the screen is still alive. Problems with the number show in a
 * snack bar when a code is requested, but under the fields when the form is saved. While a binding
 * runs, both the header button and the back action are held, and success closes the route with the
 * returned user.
 */
import { useId, useRef, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import type { AuthUser } from '../../models/AuthSession'
import { useAlive, useBackHeldWhile, useNavigator, useRoute } from '../../navigation'
import type { ApiClient } from '../../services/ApiClient'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import { validatePhone } from './AuthPage.rules'
import styles from './PhoneBindingPage.module.css'
import { validateBindingCode } from './PhoneBindingPage.rules'
import frame from './profileScreens.module.css'

export interface PhoneBindingPageProps {
  /** The signed-in user's id. */
  userId: number
  /** The opener's client, used for both requests. */
  apiClient: ApiClient
}

/**
 * The messages under the fields, as of the last press on save. An undefined entry means that field
 * passed.
 */
interface FieldErrors {
  phone?: string
  code?: string
}

/**
 * Binds a mobile number to the signed-in user with an SMS code. Closes with the updated
 * user after a successful binding; the back button returns nothing.
 */
export function PhoneBindingPage({ userId, apiClient }: PhoneBindingPageProps) {
  const nav = useNavigator()
  const route = useRoute<AuthUser>()
  const alive = useAlive()
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [errors, setErrors] = useState<FieldErrors>({})
  const [sendingCode, setSendingCode] = useState(false)
  const [saving, setSaving] = useState(false)
  // Guards against a second tap arriving before the disabled button is drawn.
  const busy = useRef({ sending: false, saving: false })
  // Generated ids tie each input to its error text, and also let Enter in the phone field find the
  // code field.
  const ids = { phone: useId(), code: useId() }
  // The binding, once sent, is stored by the back end: the screen stays to hand it on.
  useBackHeldWhile(saving)

  const sendCode = async () => {
    if (busy.current.sending) return
    const phoneMessage = validatePhone(phone)
    if (phoneMessage !== undefined) {
      // Only the snack bar reports this; the message under the field belongs to save and is left
      // as it was.
      nav.showSnackBar(phoneMessage)
      return
    }
    busy.current.sending = true
    setSendingCode(true)
    try {
      const message = await apiClient.sendSmsCode(phone.trim())
      // Back is not held while a code is being sent, so the user may have left by now; the answer
      // is then dropped.
      if (!alive()) return
      nav.showSnackBar(message)
    } catch (error) {
      if (alive()) nav.showSnackBar(financeDisplayErrorMessage(error))
    } finally {
      // The ref is reset even when the screen is gone, whereas the state is set only while it is
      // alive. Without this reset a failed request would block every later attempt.
      busy.current.sending = false
      if (alive()) setSendingCode(false)
    }
  }

  const submit = async () => {
    if (busy.current.saving) return
    // Both fields are checked before returning, so two mistakes show together. Storing the result
    // also clears messages from an earlier press: a corrected phone with a five-character code
    // leaves only the code's message.
    const found: FieldErrors = { phone: validatePhone(phone), code: validateBindingCode(code) }
    setErrors(found)
    if (found.phone !== undefined || found.code !== undefined) return
    busy.current.saving = true
    setSaving(true)
    try {
      // Validation accepts surrounding spaces, so they have to be cut here too: " 123456 " passes
      // and is sent as "123456".
      const user = await apiClient.bindPhone(userId, phone.trim(), code.trim())
      if (alive()) route.close(user)
    } catch (error) {
      // The route stays open and the inputs keep their text, so the user can try again at once.
      if (alive()) nav.showSnackBar(financeDisplayErrorMessage(error))
    } finally {
      busy.current.saving = false
      if (alive()) setSaving(false)
    }
  }

  return (
    <div className={frame.screen}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <KeyboardDismissScope className={`${frame.list} ${styles.list}`}>
          <FinancePageHeader
            title="手机号绑定"
            onBack={() => {
              // Reads the ref, not the state, because a tap can arrive after the save began but
              // before the disabled button is drawn.
              if (!busy.current.saving) route.close()
            }}
            backDisabled={saving}
          />
          <div className={`${frame.card} ${styles.card}`}>
            <div className={`${frame.field} ${styles.field}`}>
              <div className={styles.inputRow} data-invalid={errors.phone !== undefined}>
                <Icon name="person_outline_rounded" size={22} className={styles.leading} />
                <input
                  id={ids.phone}
                  className={styles.input}
                  type="tel"
                  inputMode="tel"
                  autoComplete="tel"
                  enterKeyHint="next"
                  placeholder="请输入手机号"
                  aria-label="手机号"
                  aria-invalid={errors.phone !== undefined}
                  aria-describedby={errors.phone ? `${ids.phone}-error` : undefined}
                  value={phone}
                  onChange={(event) => setPhone(event.target.value)}
                  onKeyDown={(event) => {
                    if (event.key !== 'Enter') return
                    // Enter is used here only to move on to the code field, so its default action
                    // is suppressed.
                    event.preventDefault()
                    document.getElementById(ids.code)?.focus()
                  }}
                />
              </div>
              {errors.phone && (
                <span id={`${ids.phone}-error`} className={controls.fieldError}>
                  {errors.phone}
                </span>
              )}
            </div>
            <div className={`${frame.field} ${styles.field}`}>
              <div className={styles.inputRow} data-invalid={errors.code !== undefined}>
                <Icon name="mail_outline_rounded" size={22} className={styles.leading} />
                <input
                  id={ids.code}
                  className={styles.input}
                  type="text"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  enterKeyHint="done"
                  placeholder="请输入验证码"
                  aria-label="验证码"
                  aria-invalid={errors.code !== undefined}
                  aria-describedby={errors.code ? `${ids.code}-error` : undefined}
                  value={code}
                  onChange={(event) => setCode(event.target.value)}
                  onKeyDown={(event) => {
                    // Enter ends the input by dropping focus, which also puts away an on-screen
                    // keyboard. It does not save; that takes a press on the button.
                    if (event.key === 'Enter') event.currentTarget.blur()
                  }}
                />
                <button
                  type="button"
                  className={`${controls.tonalButton} ${styles.sendButton}`}
                  disabled={sendingCode}
                  onClick={() => void sendCode()}
                >
                  {sendingCode ? '发送中' : '发送短信'}
                </button>
              </div>
              {errors.code && (
                <span id={`${ids.code}-error`} className={controls.fieldError}>
                  {errors.code}
                </span>
              )}
            </div>
            <button
              type="button"
              className={`${controls.filledButton} ${frame.mainButton}`}
              disabled={saving}
              onClick={() => void submit()}
            >
              {saving ? '保存中...' : '保存'}
            </button>
          </div>
        </KeyboardDismissScope>
      </div>
    </div>
  )
}
