/*
 * Collects a category, a text and an optional contact and sends them as one feedback request. The
 * rules module picks the opening category, checks the text and builds the request, while this
 * component holds the raw input and the course of the submit. A submit goes through validation,
 * the busy ref, the request and then either closing with true or a message on the open screen. The
 * input is not cleared on failure, so the user can send it again.
 */
import { useId, useLayoutEffect, useRef, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import {
  financeDisplayErrorMessage,
  isFinanceNetworkDisconnectedError,
} from '../../components/financeErrors'
import { showFinanceCenterNotice } from '../../components/financeNotice'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import type { AuthSession } from '../../models/AuthSession'
import { useAlive, useBackHeldWhile, useNavigator, useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { controls } from '../../theme/controls'
import styles from './ProfileFeedbackPage.module.css'
import {
  type FeedbackCategory,
  feedbackCategories,
  feedbackRequest,
  initialFeedbackCategory,
  validateFeedbackContent,
} from './ProfileFeedbackPage.rules'
import frame from './profileScreens.module.css'

export interface ProfileFeedbackPageProps {
  /** The signed-in session; without one the client sends for the stored session's user. */
  session?: AuthSession
  /** Put into the content field at opening (a picker names what it is missing). */
  initialContent?: string
  /** Selected at opening when it is one of the categories. */
  initialCategory?: string
  /** The opener's client; a new one when not given. */
  apiClient?: ApiClient
}

/** Sends the user's feedback to the back end; closes with true once it was accepted. */
export function ProfileFeedbackPage({
  session,
  initialContent,
  initialCategory,
  apiClient,
}: ProfileFeedbackPageProps) {
  const nav = useNavigator()
  // True tells the opener that the feedback was accepted; the header's back closes without a
  // value.
  const route = useRoute<boolean>()
  const alive = useAlive()
  // The initializer runs once, so the screen keeps its first client even if the prop changes
  // later.
  const [client] = useState(() => apiClient ?? new ApiClient())
  // "Bug反馈" from the opener is selected as it is, while an unknown text or none falls back to
  // "功能建议".
  const [category, setCategory] = useState<FeedbackCategory>(() =>
    initialFeedbackCategory(initialCategory),
  )
  // A prefilled text counts as content like typed text, so it can satisfy the minimum length
  // without further typing.
  const [content, setContent] = useState(initialContent ?? '')
  const [contact, setContact] = useState('')
  const [contentError, setContentError] = useState<string>()
  const [submitting, setSubmitting] = useState(false)
  // Back is held during the request, so the screen is still there to report how it ended.
  useBackHeldWhile(submitting)
  // Blocks a second tap before the render that disables the button; submitting, being state,
  // changes too late for that.
  const busy = useRef(false)
  const contentField = useRef<HTMLTextAreaElement>(null)
  // The categories id is the shared name of the radio inputs. It makes them one group, separate
  // from the radios of another instance on the page.
  const ids = { content: useId(), contact: useId(), categories: useId() }

  // A prefilled sentence ends where the user goes on typing.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the caret is not seen to jump. It depends on the prefill
    // alone, which keeps later typing from moving the caret to the end.
    const field = contentField.current
    if (!field || !initialContent) return
    field.setSelectionRange(field.value.length, field.value.length)
  }, [initialContent])

  // A failed check sends nothing. After a request the screen closes on success and stays open,
  // with its text, on failure.
  const submit = async () => {
    if (busy.current) return
    const message = validateFeedbackContent(content)
    // The trimmed length decides: "很好 " counts as 2, below the minimum of 5, and gets a message. A
    // valid text yields undefined, which removes an older message.
    setContentError(message)
    if (message !== undefined) return
    // Set after the check, since its early return would otherwise leave the screen busy with no
    // finally to release it.
    busy.current = true
    setSubmitting(true)
    try {
      // State holds the untrimmed texts; the request is built from them here, and a blank contact
      // goes out as undefined.
      await client.submitFeedback(feedbackRequest(category, content, contact, session))
      if (!alive()) return
      nav.showSnackBar('反馈已提交，感谢你的建议', { durationMs: 4000 })
      route.close(true)
    } catch (error) {
      // A screen that is gone shows no error, because its user has already moved on.
      if (!alive()) return
      // Only a lost connection is the connection notice; a refusal says what was wrong.
      if (isFinanceNetworkDisconnectedError(error)) showFinanceCenterNotice()
      else nav.showSnackBar(financeDisplayErrorMessage(error))
    } finally {
      // Also reached through the returns above. Releasing the ref allows a retry; the state is set
      // only while the screen is mounted.
      busy.current = false
      if (alive()) setSubmitting(false)
    }
  }

  return (
    <div className={frame.screen}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <KeyboardDismissScope className={frame.list}>
          <FinancePageHeader
            title="意见和反馈"
            onBack={() => {
              // Closes with undefined, which the opener can tell apart from the true of an
              // accepted submit.
              if (!submitting) route.close()
            }}
            backDisabled={submitting}
          />
          <div className={frame.formStack}>
            <section className={frame.card}>
              <h2 className={frame.cardTitle}>告诉我们你的想法</h2>
              <p className={frame.cardText}>
                你可以提交功能建议、问题反馈或体验改进建议，我们会在后续版本中评估处理。
              </p>
              <div className={styles.chips} role="radiogroup" aria-label="反馈类型">
                {feedbackCategories.map((name) => (
                  <label
                    key={name}
                    className={`${styles.chip} ${controls.touchTarget}`}
                    data-selected={name === category}
                  >
                    <input
                      type="radio"
                      name={ids.categories}
                      className={styles.chipInput}
                      value={name}
                      checked={name === category}
                      onChange={() => setCategory(name)}
                    />
                    {name}
                  </label>
                ))}
              </div>
              <div className={`${frame.field} ${styles.firstField}`}>
                <label
                  htmlFor={ids.content}
                  className={`${controls.fieldLabel} ${frame.fieldLabel}`}
                >
                  反馈内容
                </label>
                <textarea
                  ref={contentField}
                  id={ids.content}
                  className={`${controls.textField} ${frame.textArea}`}
                  rows={8}
                  placeholder="请尽量描述清楚你的建议、问题场景或预期效果"
                  aria-invalid={contentError !== undefined}
                  aria-describedby={contentError ? `${ids.content}-error` : undefined}
                  value={content}
                  onChange={(event) => setContent(event.target.value)}
                />
                {contentError && (
                  <span id={`${ids.content}-error`} className={controls.fieldError}>
                    {contentError}
                  </span>
                )}
              </div>
              <div className={frame.field}>
                <label
                  htmlFor={ids.contact}
                  className={`${controls.fieldLabel} ${frame.fieldLabel}`}
                >
                  联系方式（选填）
                </label>
                <input
                  id={ids.contact}
                  className={controls.textField}
                  placeholder="例如微信号、邮箱或手机号"
                  enterKeyHint="done"
                  value={contact}
                  onChange={(event) => setContact(event.target.value)}
                  onKeyDown={(event) => {
                    // Enter leaves the field and does not send, so an entry in this last field
                    // cannot submit the feedback by accident.
                    if (event.key === 'Enter') event.currentTarget.blur()
                  }}
                />
              </div>
            </section>
          </div>
          <button
            type="button"
            className={`${controls.filledButton} ${frame.mainButton}`}
            disabled={submitting}
            onClick={() => void submit()}
          >
            {submitting ? '提交中...' : '提交反馈'}
          </button>
        </KeyboardDismissScope>
      </div>
    </div>
  )
}
