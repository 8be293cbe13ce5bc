// The icon comes inside the screen's code as a data address: the first screen asks the
// server for nothing to draw it.
import appIcon from 'virtual:app-icon'
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import type { AuthSession } from '../../models/AuthSession'
import { lazyScreen, useAlive, useNavigator } from '../../navigation'
import { buildConfig } from '../../platform/config'
import type { ApiClient } from '../../services/ApiClient'
import type { WechatLoginService } from '../../services/WechatLoginService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './AuthPage.module.css'
import {
  agreementRequiredMessage,
  loginReplyProblem,
  resendCountdownSeconds,
  sendCodeButton,
  validateCode,
  validatePhone,
} from './AuthPage.rules'

export interface AuthPageProps {
  /** The gate's sign-in handler: stores the session and shows the shell. */
  onAuthenticated: (session: AuthSession) => Promise<void>
  /**
   * When false the WeChat button is not drawn, and as that button is the one way to wechat(), no
   * service is made here either.
   */
  showWechatLogin: boolean
  /** The screen's own back-end client; made on first use when not given. */
  apiClient?: ApiClient
  /** The screen's own WeChat service; made on first use when not given. */
  wechatLoginService?: WechatLoginService
}

// Opened from a link, so its code (and the web view's) stays out of the first screen.
const AgreementWebViewPage = lazyScreen(
  () => import('./AgreementWebViewPage').then((m) => m.AgreementWebViewPage),
  'AgreementWebViewPage',
)

/**
 * Shared by every mount of the screen and empty until agreements() is first called; the build
 * settings do not change while the program runs, so it is not refreshed.
 */
let agreementAddresses: { terms: string; privacy: string } | undefined

/** An address in its normal form; a broken setting stays as it is and simply fails to load. */
function normalAddress(text: string): string {
  try {
    // Parsing lower-cases the host and adds the slash after a bare host, so two spellings of one
    // address become the same string. Text that is not an absolute address makes the constructor
    // throw.
    return new URL(text).href
  } catch {
    return text
  }
}

/** The two agreement pages of the product's web site, settings of the build. */
function agreements() {
  agreementAddresses ??= {
    terms: normalAddress(buildConfig.termsOfServiceUrl),
    privacy: normalAddress(buildConfig.privacyPolicyUrl),
  }
  return agreementAddresses
}

/**
 * An absent message means the field passed; a present one is shown under the field and marks it
 * invalid for screen readers.
 */
interface FieldErrors {
  phone?: string
  code?: string
}

/**
 * The only screen a signed-out user sees: sign in with a mobile number and an SMS code, or
 * with WeChat, once the agreement box is ticked. The new session goes to the gate, which
 * stores it; this screen never does.
 */
export function AuthPage({
  onAuthenticated,
  showWechatLogin,
  apiClient,
  wechatLoginService,
}: AuthPageProps) {
  const nav = useNavigator()
  const alive = useAlive()
  const [services] = useState<{ api?: ApiClient; wechat?: WechatLoginService }>(() => ({
    api: apiClient,
    wechat: wechatLoginService,
  }))
  // The back-end client and the records it reads are a chunk of their own, and so is the
  // WeChat service: the screen is drawn without them, and the first touch or focus fetches
  // them, well before a request.
  const api = async () => {
    services.api ??= new (await import('../../services/ApiClient')).ApiClient()
    return services.api
  }
  const wechat = async () => {
    services.wechat ??= new (await import('../../services/WechatLoginService')).WechatLoginService()
    return services.wechat
  }
  const warmUpClient = () => {
    if (!services.api) void import('../../services/ApiClient')
    if (!services.wechat && showWechatLogin) void import('../../services/WechatLoginService')
  }

  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [errors, setErrors] = useState<FieldErrors>({})
  const [submitting, setSubmitting] = useState(false)
  const [sendingCode, setSendingCode] = useState(false)
  const [codeSent, setCodeSent] = useState(false)
  const [resendSeconds, setResendSeconds] = useState(0)
  const [agreed, setAgreed] = useState(false)

  // The same facts as the state above, read at once by handlers, so that a second tap
  // that lands before the screen has redrawn finds the work already running.
  const submittingNow = useRef(false)
  const sendingNow = useRef(false)
  const secondsLeft = useRef(0)
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined)
  const phoneInput = useRef<HTMLInputElement>(null)
  const codeInput = useRef<HTMLInputElement>(null)
  const agreeBox = useRef<HTMLInputElement>(null)

  const stopCountdown = () => {
    if (countdown.current !== undefined) clearInterval(countdown.current)
    countdown.current = undefined
  }

  // The built page shows this screen before its code runs: what was typed (or filled in by
  // the browser) meanwhile is in the fields, and the state starts from it.
  useEffect(() => {
    const typedPhone = phoneInput.current?.value ?? ''
    const typedCode = codeInput.current?.value ?? ''
    if (typedPhone !== '') setPhone(typedPhone)
    if (typedCode !== '') setCode(typedCode)
    if (agreeBox.current?.checked) setAgreed(true)
  }, [])

  // Leaving the screen ends the countdown.
  useEffect(
    () => () => {
      if (countdown.current !== undefined) clearInterval(countdown.current)
      countdown.current = undefined
    },
    [],
  )

  const startResendCountdown = () => {
    stopCountdown()
    secondsLeft.current = resendCountdownSeconds
    setCodeSent(true)
    setResendSeconds(resendCountdownSeconds)
    countdown.current = setInterval(() => {
      if (!alive()) {
        stopCountdown()
        return
      }
      if (secondsLeft.current > 1) {
        secondsLeft.current -= 1
      } else {
        stopCountdown()
        secondsLeft.current = 0
      }
      setResendSeconds(secondsLeft.current)
    }, 1000)
  }

  const sendLoginCode = async () => {
    if (sendingNow.current || secondsLeft.current > 0) return
    const phoneMessage = validatePhone(phone)
    if (phoneMessage) {
      nav.showSnackBar(phoneMessage)
      return
    }
    sendingNow.current = true
    setSendingCode(true)
    try {
      const message = await (await api()).sendSmsCode(phone.trim())
      if (!alive()) return
      startResendCountdown()
      nav.showSnackBar(message)
    } catch (error) {
      if (!alive()) return
      nav.showSnackBar(financeDisplayErrorMessage(error))
    } finally {
      sendingNow.current = false
      if (alive()) setSendingCode(false)
    }
  }

  /** Hands a session from the back end to the gate, unless the reply signs nobody in. */
  const finishSignIn = async (session: AuthSession) => {
    const problem = loginReplyProblem(session)
    if (problem) {
      nav.showSnackBar(problem)
      return
    }
    await onAuthenticated(session)
  }

  /** Runs one sign-in, SMS or WeChat, with `submitting` set; its failure goes to a snack bar. */
  const runSignIn = async (work: () => Promise<void>) => {
    submittingNow.current = true
    setSubmitting(true)
    try {
      await work()
    } catch (error) {
      if (!alive()) return
      nav.showSnackBar(financeDisplayErrorMessage(error))
    } finally {
      submittingNow.current = false
      if (alive()) setSubmitting(false)
    }
  }

  const submitLogin = () => {
    if (submittingNow.current) return
    if (!agreed) {
      nav.showSnackBar(agreementRequiredMessage)
      return
    }
    const found: FieldErrors = { phone: validatePhone(phone), code: validateCode(code) }
    setErrors(found)
    if (found.phone || found.code) return
    void runSignIn(async () => {
      const session = await (await api()).loginWithSms(phone.trim(), code.trim())
      if (!alive()) return
      await finishSignIn(session)
    })
  }

  const submitWechatLogin = () => {
    if (submittingNow.current) return
    if (!agreed) {
      nav.showSnackBar(agreementRequiredMessage)
      return
    }
    void runSignIn(async () => {
      const authCode = await (await wechat()).requestAuthCode()
      if (!alive()) return
      const session = await (await api()).loginWithWechat(authCode.code, authCode.platform)
      if (!alive()) return
      await finishSignIn(session)
    })
  }

  const openAgreement = (address: string, title: string) => {
    const { terms, privacy } = agreements()
    void nav.push(
      <AgreementWebViewPage address={address} title={title} allowed={[terms, privacy]} />,
      { label: title },
    )
  }

  // A field gives up the focus when the user taps anywhere outside it.
  const releaseFocusOutside = (event: PointerEvent<HTMLElement>) => {
    const focused = document.activeElement
    const target = event.target as Node
    for (const input of [phoneInput.current, codeInput.current]) {
      if (input && focused === input && !input.contains(target)) input.blur()
    }
  }

  const onPhoneKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return
    event.preventDefault()
    codeInput.current?.focus()
  }

  // The keyboard's done action on the code field is the sign-in button's.
  const onCodeKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
    event.preventDefault()
    if (!submitting) submitLogin()
  }

  const sendButton = sendCodeButton({ sendingCode, resendSeconds, codeSent })
  const { terms, privacy } = agreements()

  return (
    <KeyboardDismissScope className={styles.page}>
      <div
        className={styles.pageInner}
        data-testid="auth-page"
        onPointerDown={(event) => {
          warmUpClient()
          releaseFocusOutside(event)
        }}
      >
        <div className={styles.background} aria-hidden>
          <SoftOrb className={styles.orbBlue} />
          <SoftOrb className={styles.orbTeal} />
        </div>
        <div className={styles.scroll}>
          <div className={styles.column}>
            <header className={styles.brand}>
              <span className={styles.iconTile}>
                <img className={styles.icon} src={appIcon} alt="" />
              </span>
              <h1 className={styles.productName}>Vestrel</h1>
              <p className={styles.tagline}>轻松记录资产、负债与 FIRE 进度</p>
            </header>

            <form
              className={styles.card}
              noValidate
              aria-label="登录"
              onSubmit={(event) => event.preventDefault()}
            >
              <div className={styles.fieldBlock}>
                <div className={styles.field}>
                  <Icon className={styles.fieldIcon} name="person_outline_rounded" size={22} />
                  <input
                    ref={phoneInput}
                    className={`${controls.textField} ${styles.input}`}
                    data-testid="auth-phone-input"
                    type="tel"
                    inputMode="tel"
                    enterKeyHint="next"
                    autoComplete="tel"
                    placeholder="请输入手机号"
                    aria-label="手机号"
                    aria-invalid={errors.phone ? true : undefined}
                    aria-describedby={errors.phone ? 'auth-phone-error' : undefined}
                    value={phone}
                    onChange={(event) => setPhone(event.target.value)}
                    onKeyDown={onPhoneKeyDown}
                    onFocus={warmUpClient}
                  />
                </div>
                {errors.phone && (
                  <p id="auth-phone-error" className={`${controls.fieldError} ${styles.error}`}>
                    {errors.phone}
                  </p>
                )}
              </div>

              <div className={styles.fieldBlock}>
                <div className={styles.field}>
                  <Icon className={styles.fieldIcon} name="mail_outline_rounded" size={22} />
                  <input
                    ref={codeInput}
                    className={`${controls.textField} ${styles.input} ${styles.codeInput}`}
                    data-testid="auth-code-input"
                    type="text"
                    inputMode="numeric"
                    enterKeyHint="done"
                    autoComplete="one-time-code"
                    placeholder="请输入验证码"
                    aria-label="验证码"
                    aria-invalid={errors.code ? true : undefined}
                    aria-describedby={errors.code ? 'auth-code-error' : undefined}
                    value={code}
                    onChange={(event) => setCode(event.target.value)}
                    onKeyDown={onCodeKeyDown}
                  />
                  <button
                    type="button"
                    className={`${controls.tonalButton} ${styles.sendCode}`}
                    data-testid="auth-send-code"
                    disabled={!sendButton.enabled}
                    onClick={() => void sendLoginCode()}
                  >
                    {sendButton.label}
                  </button>
                </div>
                {errors.code && (
                  <p id="auth-code-error" className={`${controls.fieldError} ${styles.error}`}>
                    {errors.code}
                  </p>
                )}
              </div>

              <button
                type="button"
                className={`${controls.filledButton} ${styles.submit}`}
                data-testid="auth-submit"
                disabled={submitting}
                onClick={submitLogin}
              >
                {submitting ? '提交中...' : '验证并登录'}
              </button>

              {showWechatLogin && (
                <button
                  type="button"
                  className={`${controls.filledButton} ${styles.wechat}`}
                  data-testid="auth-wechat"
                  disabled={submitting}
                  onClick={submitWechatLogin}
                >
                  <WechatMark />
                  微信一键登录
                </button>
              )}

              <div className={styles.agreement}>
                <label className={`${styles.agreeLabel} ${controls.touchTarget}`}>
                  <input
                    ref={agreeBox}
                    type="checkbox"
                    className={styles.checkbox}
                    data-testid="auth-agree"
                    checked={agreed}
                    onChange={(event) => setAgreed(event.target.checked)}
                  />
                  <span>我已阅读并同意</span>
                </label>
                <button
                  type="button"
                  className={`${styles.link} ${controls.touchTarget}`}
                  data-testid="auth-terms-link"
                  onClick={() => openAgreement(terms, '用户协议')}
                >
                  用户协议
                </button>
                <span> 与 </span>
                <button
                  type="button"
                  className={`${styles.link} ${controls.touchTarget}`}
                  data-testid="auth-privacy-link"
                  onClick={() => openAgreement(privacy, '隐私政策')}
                >
                  隐私政策
                </button>
              </div>
            </form>
          </div>
        </div>
      </div>
    </KeyboardDismissScope>
  )
}

/** A large, faint, round glow behind the sign-in form; decoration only. */
function SoftOrb({ className }: { className: string }) {
  // The shared orb class is joined by the caller's own, which is all that sets one orb apart from
  // another.
  return <span className={`${styles.orb} ${className}`} />
}

/** The WeChat mark: two speech bubbles, the smaller one in front. */
function WechatMark() {
  // The shapes take the button's text colour through currentColor, and the eyes have a class of
  // their own so they can be styled apart. The drawing is hidden from screen readers because the
  // button's text already names it.
  return (
    <svg className={styles.wechatMark} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        fill="currentColor"
        d="M9.3 3.6C5 3.6 1.6 6.5 1.6 10.1c0 2 1.1 3.8 2.8 5l-.7 2.3 2.7-1.4c.9.3 1.9.4 2.9.4h.4a5.6 5.6 0 0 1-.2-1.6c0-3.5 3.3-6.3 7.4-6.3h.3C16.5 5.6 13.2 3.6 9.3 3.6Z"
      />
      <path
        fill="currentColor"
        d="M16.8 9.6c-3.5 0-6.3 2.3-6.3 5.2s2.8 5.2 6.3 5.2c.8 0 1.5-.1 2.2-.3l2.2 1.2-.6-1.9c1.5-1 2.5-2.5 2.5-4.2 0-2.9-2.8-5.2-6.3-5.2Z"
      />
      <g className={styles.wechatEyes}>
        <circle cx="6.6" cy="8.4" r="1" />
        <circle cx="11.6" cy="8.4" r="1" />
        <circle cx="14.7" cy="13.6" r=".85" />
        <circle cx="18.9" cy="13.6" r=".85" />
      </g>
    </svg>
  )
}
